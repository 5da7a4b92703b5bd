export {
  type Breadcrumb,
  createFakeErrorReportingBackend,
  type ErrorReportingBackend,
  type ErrorReportingOptions,
} from './error_reporting_backend';
export { addActivityTag, createSentryBackend } from './sentry_backend';
