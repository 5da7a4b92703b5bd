import { developerLog } from '../../platform/log';
import type { UsageAnalyticsAgent } from '../../platform/usage_analytics';
import { logEvent, setUsageEventSink } from './log_event';

/** What usage analytics reads of the application definition. */
export interface UsageAnalyticsApp {
  readonly appId: string;
  readonly builderVersion: string;
  readonly projectId: string;
  readonly flurryAndroidApiKey: string;
  readonly flurryIosApiKey: string;
}

/**
 * Logs the launch event once and configures the agent in its fixed order; the agent receives the
 * launch, and what was logged while it loaded, once it is configured.
 */
export async function startUsageAnalytics(app: UsageAnalyticsApp, loadAgent: () => Promise<UsageAnalyticsAgent>): Promise<void> {
  // Logged before the agent's code has come: a tap made meanwhile (or one kept from before the app
  // started and replayed now) must not be logged ahead of the launch.
  logEvent('v3-app-launch', launchParameters(app));
  let agent: UsageAnalyticsAgent;
  try {
    agent = await loadAgent();
  } catch (error) {
    // The launch has reached the developer log all the same.
    developerLog(`Usage analytics could not start: ${String(error)}`, 'usage');
    return;
  }
  agent.build(app.flurryAndroidApiKey, app.flurryIosApiKey);
  agent.setReportLocation(false);
  agent.setIncludeBackgroundSessionsInMetrics(false);
  agent.setDataSaleOptOut(true);
  agent.setUserId(app.projectId);
  agent.setVersionName(app.builderVersion);
  setUsageEventSink({
    logEvent: (name, parameters) => {
      const texts = Object.fromEntries(Object.entries(parameters ?? {}).map(([key, value]) => [key, String(value)]));
      // The status is of no use to any caller.
      void agent.logEvent(name, texts);
    },
  });
}

function launchParameters(app: UsageAnalyticsApp) {
  return { builderVersion: app.builderVersion, packageName: app.appId, projectId: app.projectId };
}
