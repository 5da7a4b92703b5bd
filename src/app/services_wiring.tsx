import type { ReactNode } from 'react';
import { startFirebaseAnalytics } from '../platform/firebase';
import type { AppNavigator } from '../platform/navigator';
import { webPreferences } from '../platform/preferences';
import { idleTask, nextTask } from '../platform/runtime';
import { AgreementScope } from '../services/agreement';
import { startAnalyticsBackend, startUsageAnalytics } from '../services/analytics';
import { captureException, ErrorReporting, type ErrorReportingNavigatorObserver } from '../services/error_reporting';
import { RateApp } from '../services/rate_prompt';
import type { AppModel } from '../shell/app_model';
import type { ScreenContext } from '../shell/screen_context';
import { navigationController } from '../shell/navigation_controller';
import { buildSettings } from './build_settings';
import type { StartupServices } from './startup';

let errorReportingInstance: ErrorReporting | undefined;
let rateAppInstance: RateApp | undefined;

function errorReporting(): ErrorReporting {
  errorReportingInstance ??= new ErrorReporting({ sampleRate: buildSettings.sentrySampleRate });
  return errorReportingInstance;
}

function rateApp(): RateApp {
  rateAppInstance ??= new RateApp({ storeUrl: () => buildSettings.storeUrl });
  return rateAppInstance;
}

export function errorReportingObserver(): ErrorReportingNavigatorObserver {
  return errorReporting().navigatorObserver;
}

/** The service steps of start-up: error reporting, its scope, Firebase, usage analytics. */
export function serviceStartupSteps(): Pick<
  StartupServices,
  'initErrorReporting' | 'configureErrorScope' | 'startAnalyticsBackend' | 'startUsageAnalytics'
> {
  return {
    initErrorReporting: (model, runner) => errorReporting().init(model, runner),
    configureErrorScope: (model) => errorReporting().configureScope(model),
    startAnalyticsBackend: () =>
      void startAnalyticsBackend({
        settings: buildSettings.firebase,
        start: startFirebaseAnalytics,
        preferences: webPreferences(),
        listeners: navigationController().listeners,
      }),
    startUsageAnalytics: (appModel) => {
      // Events logged meanwhile wait for the agent: its code is not needed for the first screen to answer taps.
      void startUsageAnalytics(appModel, () =>
        idleTask(2000)
          .then(() => import('../platform/usage_analytics'))
          .then((m) => m.createCollectorAgent({ collectorUrl: buildSettings.usageCollectorUrl })),
      );
    },
  };
}

export function wrapInAgreement(navigator: AppNavigator, pages: ReactNode): ReactNode {
  return <AgreementScope navigator={navigator}>{pages}</AgreementScope>;
}

/**
 * The root has been created: the rate prompt starts, in a task after the root's first render (its
 * preferences reads are no part of it). It is asked whether it is due only once it has started.
 */
export function onRootCreated(appModel: AppModel): void {
  void nextTask().then(() => {
    try {
      rateApp().init(appModel.rateAppConfig);
    } catch (error) {
      // A second root (a remount) finds it set up already; the prompt keeps working.
      void captureException(error, { exception: 'Error when initialising the rate prompt' });
    }
  });
}

/** Asked after every screen build: the rate prompt shows itself when it is due. */
export function rateAfterBuild(context: ScreenContext): void {
  rateApp().showIfDue(context);
}
