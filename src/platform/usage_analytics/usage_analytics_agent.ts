import { type Clock, webClock } from '../clock';

export type EventRecordStatus = 'recorded' | 'notBuilt';

export type UsageParameters = Readonly<Record<string, string>>;

/** A usage-analytics agent: configured once at start, then told of events. */
export interface UsageAnalyticsAgent {
  /** The Android key identifies the app to the collector; the iOS key is kept beside it. */
  build(androidApiKey: string, iosApiKey: string): void;
  setReportLocation(enabled: boolean): void;
  setIncludeBackgroundSessionsInMetrics(enabled: boolean): void;
  setDataSaleOptOut(optOut: boolean): void;
  setUserId(id: string): void;
  setVersionName(name: string): void;
  logEvent(name: string, parameters?: UsageParameters): Promise<EventRecordStatus>;
}

/**
 * The wire form: one POST per batch (sent with `navigator.sendBeacon`, so a page being closed
 * still delivers it), body JSON as text/plain (a beacon of that type needs no preflight):
 *
 *   { "apiKey": "<android key>", "session": "<random id per page load>", "sentAt": <ms>,
 *     "agent": { "versionName": "2.79.3", "userId": "<project id>", "reportLocation": false,
 *                "includeBackgroundSessions": false, "dataSaleOptOut": true },
 *     "events": [ { "name": "v3-app-launch", "time": <ms>, "params": { "<key>": "<text>" } } ] }
 *
 * The answer is never read: a collector that fails or does not answer changes nothing here.
 */
export interface UsageBatch {
  readonly apiKey: string;
  readonly session: string;
  readonly sentAt: number;
  readonly agent: {
    readonly versionName: string;
    readonly userId: string;
    readonly reportLocation: boolean;
    readonly includeBackgroundSessions: boolean;
    readonly dataSaleOptOut: boolean;
  };
  readonly events: readonly { readonly name: string; readonly time: number; readonly params: UsageParameters }[];
}

export interface CollectorAgentOptions {
  /** Empty: nothing leaves the page. */
  readonly collectorUrl: string;
  readonly send?: (url: string, body: string) => boolean;
  readonly clock?: Clock;
  /** Calls back when the page is hidden (the last moment a batch can surely be sent). */
  readonly onPageHidden?: (flush: () => void) => void;
  readonly batchSize?: number;
  readonly flushDelayMs?: number;
  readonly maxQueued?: number;
  readonly sessionId?: string;
}

function beacon(url: string, body: string): boolean {
  try {
    return navigator.sendBeacon(url, body);
  } catch {
    return false;
  }
}

function whenPageHidden(flush: () => void): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush();
  });
}

function randomId(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** Queues events and sends them to the collector in batches. */
export function createCollectorAgent(options: CollectorAgentOptions): UsageAnalyticsAgent {
  const send = options.send ?? beacon;
  const clock = options.clock ?? webClock;
  const batchSize = options.batchSize ?? 20;
  const flushDelayMs = options.flushDelayMs ?? 10_000;
  const maxQueued = options.maxQueued ?? 200;
  const session = options.sessionId ?? randomId();
  let apiKey: string | undefined;
  const agent = { versionName: '', userId: '', reportLocation: true, includeBackgroundSessions: true, dataSaleOptOut: false };
  let queue: UsageBatch['events'][number][] = [];
  let cancelTimer: (() => void) | undefined;

  const flush = () => {
    cancelTimer?.();
    cancelTimer = undefined;
    if (!options.collectorUrl || apiKey === undefined || queue.length === 0) return;
    const events = queue.slice(0, batchSize);
    const batch: UsageBatch = { apiKey, session, sentAt: clock.now(), agent: { ...agent }, events };
    // A refused beacon (the browser's queue is full) keeps its events for the next try.
    if (send(options.collectorUrl, JSON.stringify(batch))) queue = queue.slice(events.length);
    if (queue.length >= batchSize) flush();
  };

  const schedule = () => {
    if (queue.length >= batchSize) flush();
    else cancelTimer ??= clock.after(flushDelayMs, flush);
  };

  if (options.collectorUrl) (options.onPageHidden ?? whenPageHidden)(flush);

  return {
    build(androidApiKey) {
      apiKey = androidApiKey;
      schedule();
    },
    setReportLocation(enabled) {
      agent.reportLocation = enabled;
    },
    setIncludeBackgroundSessionsInMetrics(enabled) {
      agent.includeBackgroundSessions = enabled;
    },
    setDataSaleOptOut(optOut) {
      agent.dataSaleOptOut = optOut;
    },
    setUserId(id) {
      agent.userId = id;
    },
    setVersionName(name) {
      agent.versionName = name;
    },
    async logEvent(name, parameters = {}) {
      if (!options.collectorUrl) return apiKey === undefined ? 'notBuilt' : 'recorded';
      queue.push({ name, time: clock.now(), params: { ...parameters } });
      if (queue.length > maxQueued) queue = queue.slice(queue.length - maxQueued);
      if (apiKey === undefined) return 'notBuilt';
      schedule();
      return 'recorded';
    },
  };
}
