import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useStateHolder } from '../../platform/state';
import { Isolated, ownLine } from '../title_text';
import { resultTitle, type SearchQueryCubit, SearchQueryFailure, type SearchResult } from '../../services/search';

function SearchResultItemWidget({ result, onTap, height }: { result: SearchResult; onTap: (result: SearchResult) => void; height?: number }) {
  const direction = useTheme().direction;
  const title = resultTitle(result.item.title);
  return (
    <li>
      <ListItemButton onClick={() => onTap(result)} sx={height === undefined ? undefined : { height, flex: 'none' }}>
        <ListItemText primary={<Isolated>{title}</Isolated>} slotProps={{ primary: { noWrap: true, ...ownLine(title, direction) } }} />
      </ListItemButton>
    </li>
  );
}

/** Said by a screen reader whenever the answer changes, wherever the focus is. */
function resultsAnnouncement(count: number): string {
  return count === 0 ? 'No results' : count === 1 ? '1 result' : `${count} results`;
}

const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>;
}

/**
 * The results layer that replaces a screen's content while a search is shown. On the dashboard
 * rows are 80 high, the loading line is 1 high and the list always scrolls.
 */
export function SearchResultsView({
  query,
  onTap,
  onBackgroundTap,
  dashboard = false,
}: {
  query: SearchQueryCubit;
  onTap: (result: SearchResult) => void;
  onBackgroundTap: () => void;
  dashboard?: boolean;
}) {
  const state = useStateHolder(query);
  let body: ReactNode;
  if (state instanceof SearchQueryFailure) {
    body = (
      <Centred>
        <Typography variant="subtitle2">Error retrieving search data</Typography>
      </Centred>
    );
  } else if (state.isLoading && state.results.length === 0) {
    body = (
      <Centred>
        <CircularProgress aria-label="Searching" />
      </Centred>
    );
  } else if (state.results.length === 0) {
    body = (
      <Centred>
        <Typography variant="subtitle2">No matches found</Typography>
      </Centred>
    );
  } else {
    // A bare number of 1 or less is a fraction of the parent in sx; these are pixels.
    const line = dashboard ? '1px' : '4px';
    body = (
      <Box sx={{ position: 'absolute', inset: 0, overflowY: dashboard ? 'scroll' : 'auto', py: dashboard ? 0 : '8px' }}>
        {state.isLoading ? <LinearProgress aria-label="Searching" sx={{ height: line }} /> : <Box sx={{ height: line }} />}
        <List disablePadding aria-label="Search results">
          {state.results.map((result, i) => (
            // Results may repeat a title; their position in this answer is what identifies them.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <SearchResultItemWidget key={i} result={result} onTap={onTap} height={dashboard ? 80 : undefined} />
          ))}
        </List>
      </Box>
    );
  }
  return (
    <Box data-testid="search-results" onClick={onBackgroundTap} sx={{ position: 'absolute', inset: 0, bgcolor: 'transparent', minHeight: '100%' }}>
      <Box role="status" sx={VISUALLY_HIDDEN}>
        {state instanceof SearchQueryFailure || state.isLoading ? '' : resultsAnnouncement(state.results.length)}
      </Box>
      {body}
    </Box>
  );
}
