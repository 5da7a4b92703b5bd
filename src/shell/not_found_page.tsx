import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { lazyPart, LoadFailure } from '../platform/loading';
import { PageTitle } from './page_title';

type Props = { name: string; home: string };

const Backdrop = ({ children }: { children?: ReactNode }) => (
  <Box component="section" aria-label="Page not found" sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default' }}>
    {children}
  </Box>
);

// A wrong address is rare: its page's code is fetched when one is met.
const NotFoundPart = lazyPart<Props>('page', () => import('./not_found_content').then((m) => m.NotFoundContent), {
  fallback: () => <Backdrop />,
  failure: (retry) => (
    <Backdrop>
      <LoadFailure onRetry={retry} />
    </Backdrop>
  ),
});

/** A page for an address that names no screen, with a way back to `home`, the first screen's title. */
export function NotFoundPage(props: Props) {
  return (
    <>
      <PageTitle title="Page not found" />
      <NotFoundPart {...props} />
    </>
  );
}
