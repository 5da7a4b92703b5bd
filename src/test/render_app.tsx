/*
 * Mounts MyApp with a model built from a fresh Configuration and returns the Testing Library
 * queries together with that model, configuration and history, so a test can drive and inspect the
 * same objects the tree uses.
 */
import { render } from '@testing-library/react';
import { buildAppModel } from '../app/build_app_model';
import { Configuration } from '../app/configuration';
import type { ConfigVariant } from '../app/variants';
import { createMemoryHistory } from '../platform/navigator';
import { MyApp, type RootPlugins } from '../shell/my_app';

/** Renders the whole root on an in-memory history, as start-up would mount it. */
export function renderApp(options: { variant?: ConfigVariant; path?: string; plugins?: RootPlugins } = {}) {
  const config = new Configuration(options.variant);
  const appModel = buildAppModel(config);
  const history = createMemoryHistory(options.path ?? '/');
  // Spread order matters: a test's plugins may replace the en-US locales, but history comes last
  // so the returned one is always in use.
  const view = render(<MyApp appModel={appModel} plugins={{ locales: () => ['en-US'], ...options.plugins, history }} />);
  return { ...view, appModel, history, config };
}
