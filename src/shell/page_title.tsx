import { useEffect } from 'react';
import { useIsTopPage } from '../platform/navigator';
import { setPageTitle } from '../platform/page';
import { AppModelScope } from './app_scope';

/** A screen's document title: its own name, then the app's, so tabs, history and task lists tell screens apart. */
export function pageTitleOf(screen: string | undefined, appName: string): string {
  return screen && screen !== appName ? `${screen} – ${appName}` : appName;
}

/** While its page is on top, the document is titled after the screen (the first screen by the app alone). */
export function PageTitle({ title }: { title?: string }) {
  const appName = AppModelScope.use().appName;
  const top = useIsTopPage();
  useEffect(() => {
    if (top) setPageTitle(pageTitleOf(title, appName));
  }, [top, title, appName]);
  return null;
}
