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

/** Configures the agent in its fixed order, then logs the launch event once. */
export async function startUsageAnalytics(app: UsageAnalyticsApp, loadAgent: () => Promise<UsageAnalyticsAgent>): Promise<void> {
  let agent: UsageAnalyticsAgent;
  try {
    agent = await loadAgent();
  } catch (error) {
    // The launch still reaches the developer log.
    developerLog(`Usage analytics could not start: ${String(error)}`, 'usage');
    logEvent('v3-app-launch', launchParameters(app));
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
  logEvent('v3-app-launch', launchParameters(app));
}

function launchParameters(app: UsageAnalyticsApp) {
  return { builderVersion: app.builderVersion, packageName: app.appId, projectId: app.projectId };
}
