import { setDebugPrint } from '../platform/log';
import type { AppModel } from '../shell/app_model';
import { AppointmentRepository } from './appointment_repository';
import { buildAppModel, type StartupSeams } from './build_app_model';
import type { Configuration } from './configuration';
import { validateAppModel } from './validate';

/** Steps of start-up that belong to services; each is a no-op until its service is wired. */
export interface StartupServices extends StartupSeams {
  /** Initialises error reporting and runs `runner` under it. */
  initErrorReporting?: (appModel: AppModel, runner: () => void) => Promise<void>;
  configureErrorScope?: (appModel: AppModel) => void;
  /** Starts the analytics back end without being waited for. */
  startAnalyticsBackend?: () => void;
}

interface StartupResult {
  appModel: AppModel;
  appointmentRepository: AppointmentRepository;
  /** Resolves once the root has been mounted. */
  mounted: Promise<void>;
}

export class ConfigurationError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`The configuration is not valid:\n${problems.join('\n')}`);
    this.name = 'ConfigurationError';
  }
}

/**
 * Start-up, in its fixed order: appointment repository, the AppModel from the configuration,
 * silenced debug prints, error reporting running the rest; ads start-up; when it completes, the
 * analytics back end, the root and usage analytics. `nextStep` is awaited between the
 * configuration and the services, so that the app can let a tap in between the two.
 */
export async function startApp(
  config: Configuration,
  /** May finish in a later task (the root is drawn off screen first); usage analytics waits for it. */
  mountRoot: (appModel: AppModel, appointmentRepository: AppointmentRepository) => void | Promise<void>,
  services: StartupServices = {},
  nextStep: () => Promise<void> = () => Promise.resolve(),
): Promise<StartupResult> {
  const appointmentRepository = new AppointmentRepository();
  const appModel = buildAppModel(config, { initAds: services.initAds, startUsageAnalytics: services.startUsageAnalytics });
  const problems = validateAppModel(appModel);
  if (problems.length > 0) throw new ConfigurationError(problems);
  setDebugPrint(() => {});
  await nextStep();

  let mountedResolve: () => void = () => {};
  const mounted = new Promise<void>((resolve) => {
    mountedResolve = resolve;
  });
  const runner = () => {
    void appModel
      .initAds()
      .then(() => {
        services.startAnalyticsBackend?.();
        return mountRoot(appModel, appointmentRepository);
      })
      .then(() => {
        appModel.startUsageAnalytics();
        mountedResolve();
      });
  };
  if (services.initErrorReporting) await services.initErrorReporting(appModel, runner);
  else runner();
  services.configureErrorScope?.(appModel);
  return { appModel, appointmentRepository, mounted };
}
