import { lazyScreen } from '../../shell/lazy_screen';
import type { AboutModel } from './about_model';

// Nobody needs the about screen to use the dashboard: its code comes after the start, like the
// album screen's.
const AboutPart = lazyScreen<AboutModel>('about screen', () => import('./about_activity_widget').then((m) => m.AboutActivityWidget), 'Loading');

/** Fetches the about screen's code ahead of the first visit; settles when it is there (or failed). */
export function preloadAboutScreen(): Promise<void> {
  return AboutPart.preload();
}

export function AboutScreen({ model }: { model: AboutModel }) {
  return <AboutPart model={model} />;
}
