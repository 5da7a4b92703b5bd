import { createSentryBackend, type ErrorReportingBackend } from '../../platform/error_reporting';
import { developerLog } from '../../platform/log';
import { type ErrorReporter, type Hint, setErrorReporter } from './capture_exception';
import { ErrorReportingNavigatorObserver } from './navigation_observer';

/** What error reporting reads of the application definition. */
export interface ReportedApp {
  readonly appId: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly builderVersion: string;
  readonly sentryConfig: { readonly userId: string; readonly dsn: string };
}

/** "com.example+1.0.0+1002@2.79.3": id, version and version code, then the builder version. */
export function releaseName(app: ReportedApp): string {
  return `${app.appId}+${app.appVersion}+${app.versionCode}@${app.builderVersion}`;
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export interface ErrorReportingOptions {
  readonly backend?: ErrorReportingBackend;
  /** Share of errors sent; 0.1 unless a build forces another. */
  readonly sampleRate?: number;
  readonly log?: (message: string) => void;
}

/** Error reporting of the app: start-up, scope, the navigator observer and `captureException`. */
export class ErrorReporting implements ErrorReporter {
  private readonly _backend: ErrorReportingBackend;
  private readonly _sampleRate: number;
  private readonly _log: (message: string) => void;
  readonly navigatorObserver: ErrorReportingNavigatorObserver;

  constructor(options: ErrorReportingOptions = {}) {
    this._backend = options.backend ?? createSentryBackend();
    this._sampleRate = options.sampleRate ?? 0.1;
    this._log = options.log ?? ((message) => developerLog(message, 'error-reporting'));
    this.navigatorObserver = new ErrorReportingNavigatorObserver((crumb) => this._backend.addBreadcrumb(crumb));
  }

  /**
   * Starts the service and runs the rest of start-up under it. The runner does not wait for the
   * SDK's code to arrive (the first screen must not); what it reports meanwhile is held.
   */
  async init(app: ReportedApp, runner: () => void): Promise<void> {
    const started = this._backend.start({
      dsn: app.sentryConfig.dsn,
      release: releaseName(app),
      sampleRate: this._sampleRate,
      activity: () => this.navigatorObserver.activity,
    });
    setErrorReporter(this);
    try {
      runner();
    } catch (error) {
      void this.captureException(error);
    }
    await started;
  }

  configureScope(app: ReportedApp): void {
    this._backend.setUser(app.sentryConfig.userId);
    this._backend.setTags({
      builderVersion: app.builderVersion,
      appId: app.appId,
      appVersion: app.appVersion,
      versionCode: String(app.versionCode),
    });
  }

  /** Resolves once the report is handed over, never after a network round trip. */
  async captureException(error: unknown, hint?: Hint): Promise<void> {
    this._log(`${describe(error)}${hint ? ` ${JSON.stringify(hint)}` : ''}`);
    this._backend.captureException(error, hint);
  }
}
