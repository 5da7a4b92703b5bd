import type { ReactNode } from 'react';
import { CrossFade } from './cross_fade';

/**
 * Where title-bar search plugs into a screen: a per-screen scope, the search bar in the title bar,
 * whether it is open, and a content area that gives way to search results. Until search is
 * configured the bar stays closed and the content is always shown.
 */
export const SearchSlot = {
  Scope: ({ children }: { children: ReactNode }) => <>{children}</>,
  Content: ({ children }: { children: ReactNode }) => <CrossFade showSecond={false} first={children} second={null} />,
  Bar: (_props: { onTextChanged?: (text: string) => void }): ReactNode => null,
  useOpen: (): boolean => false,
};
