import type { RootPlugins } from '../shell/my_app';
import type { StartupServices } from './startup';

/**
 * The one composition place: which services start-up runs and what the root publishes. Each
 * service is created on first use; importing this module starts nothing.
 */
export function startupServices(): StartupServices {
  return {};
}

export function rootPlugins(): RootPlugins {
  return {};
}
