import type * as SentrySdk from './sentry_sdk';
import { developerLog } from '../log';
import type { Breadcrumb, ErrorReportingBackend, ErrorReportingOptions } from './error_reporting_backend';

type Sdk = typeof SentrySdk;
type Operation = (sdk: Sdk) => void;

/** Reports made while the SDK's chunk is still loading; a start-up that fails in a loop stays bounded. */
const MAX_HELD = 50;

/** Adds the "activity" tag to an event about to be sent, creating the tag map when it has none. */
export function addActivityTag<E extends { tags?: Record<string, unknown> }>(event: E, activity: string): E {
  event.tags = { ...(event.tags ?? {}), activity };
  return event;
}

/**
 * Error reporting over the Sentry browser SDK. The SDK is loaded in its own chunk only when a DSN
 * is configured, so the first screen never waits for it; what is reported before it has started
 * is held and handed over once it has.
 */
export function createSentryBackend(load: () => Promise<Sdk> = () => import('./sentry_sdk')): ErrorReportingBackend {
  let sdk: Sdk | undefined;
  let held: Operation[] | undefined = [];
  const run = (operation: Operation) => {
    if (sdk) operation(sdk);
    else if (held && held.length < MAX_HELD) held.push(operation);
  };
  const giveUp = () => {
    held = undefined;
  };

  return {
    async start(options: ErrorReportingOptions) {
      if (!options.dsn) return giveUp();
      // Until the SDK's own handlers are installed, uncaught errors are held like reports.
      const onError = (event: ErrorEvent) => run((s) => s.captureException(event.error ?? event.message));
      const onRejection = (event: PromiseRejectionEvent) => run((s) => s.captureException(event.reason));
      const target = typeof window === 'undefined' ? undefined : window;
      target?.addEventListener('error', onError);
      target?.addEventListener('unhandledrejection', onRejection);
      try {
        const loaded = await load();
        loaded.init({
          dsn: options.dsn,
          release: options.release,
          sampleRate: options.sampleRate,
          beforeSend: (event) => addActivityTag(event, options.activity()),
          // Route changes come from the navigator observer; the history breadcrumbs would repeat
          // them (and every dialog, which also has a history entry) as raw addresses.
          integrations: (defaults) => [
            ...defaults.filter((integration) => integration.name !== 'Breadcrumbs'),
            loaded.breadcrumbsIntegration({ history: false }),
          ],
        });
        sdk = loaded;
        for (const operation of held ?? []) operation(loaded);
        held = undefined;
      } catch (error) {
        developerLog(`Error reporting could not start: ${String(error)}`, 'error-reporting');
        giveUp();
      } finally {
        target?.removeEventListener('error', onError);
        target?.removeEventListener('unhandledrejection', onRejection);
      }
    },
    setUser(id) {
      run((s) => s.setUser({ id }));
    },
    setTags(tags) {
      run((s) => s.setTags(tags));
    },
    captureException(error, hint) {
      run((s) => s.captureException(error, hint ? { extra: { ...hint } } : undefined));
    },
    addBreadcrumb(breadcrumb: Breadcrumb) {
      run((s) => s.addBreadcrumb({ ...breadcrumb, data: breadcrumb.data ? { ...breadcrumb.data } : undefined }));
    },
  };
}
