export { Analytics, FIREBASE_ANALYTICS_ENABLED } from './analytics';
export { type AnalyticsBackendDependencies, analyticsInstance, startAnalyticsBackend } from './analytics_backend';
export { type EventParameters, logEvent, onUsageEvent, setUsageEventSink, type UsageEventSink } from './log_event';
export { startUsageAnalytics, type UsageAnalyticsApp } from './usage_analytics';
