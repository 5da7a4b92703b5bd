export {
  type CollectorAgentOptions,
  createCollectorAgent,
  type EventRecordStatus,
  type UsageAnalyticsAgent,
  type UsageBatch,
  type UsageParameters,
} from './usage_analytics_agent';
