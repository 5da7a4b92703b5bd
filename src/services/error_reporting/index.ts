export { captureException, type ErrorReporter, type Hint, setErrorReporter } from './capture_exception';
export { ErrorReporting, releaseName, type ReportedApp } from './error_reporting';
export { ErrorReportingNavigatorObserver } from './navigation_observer';
