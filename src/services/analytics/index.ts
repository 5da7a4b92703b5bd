export { type EventParameters, logEvent, onUsageEvent, setUsageEventSink, type UsageEventSink } from './log_event';
