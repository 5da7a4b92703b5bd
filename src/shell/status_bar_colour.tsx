import { useEffect } from 'react';
import { type StatusBar, webStatusBar } from '../platform/device';
import { useIsTopPage } from '../platform/navigator';

/**
 * While its page is on top, the status bar takes the colour of the page's title bar, so the two
 * read as one band with no seam between them.
 */
export function StatusBarColour({ color, statusBar = webStatusBar }: { color: string; statusBar?: StatusBar }) {
  const top = useIsTopPage();
  useEffect(() => {
    if (top) statusBar.setColor(color);
  }, [top, color, statusBar]);
  return null;
}
