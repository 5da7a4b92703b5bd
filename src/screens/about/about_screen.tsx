import { lazyPart, LoadFailure } from '../../platform/loading';
import { BaseActivityWidget } from '../../shell/base_activity_widget';
import { CentredProgress } from '../../shell/centred_progress';
import type { AboutModel } from './about_model';

// Nobody needs the about screen to use the dashboard: its code comes after the start, like the
// album screen's, with the screen's frame drawn while it loads or when it cannot be loaded.
const AboutPart = lazyPart('about screen', () => import('./about_activity_widget').then((m) => m.AboutActivityWidget), {
  fallback: ({ model }) => <BaseActivityWidget model={model} content={<CentredProgress label="Loading" />} />,
  failure: (retry, { model }) => <BaseActivityWidget model={model} content={<LoadFailure onRetry={retry} />} />,
});

/** Fetches the about screen's code ahead of the first visit; settles when it is there (or failed). */
export function preloadAboutScreen(): Promise<void> {
  return AboutPart.preload();
}

export function AboutScreen({ model }: { model: AboutModel }) {
  return <AboutPart model={model} />;
}
