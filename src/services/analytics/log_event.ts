import { developerLog } from '../../platform/log';

export type EventParameters = Readonly<Record<string, string | number | boolean>>;

export interface UsageEventSink {
  logEvent(name: string, parameters?: EventParameters): void;
}

const logOnlySink: UsageEventSink = {
  logEvent(name, parameters) {
    developerLog(`${name} ${JSON.stringify(parameters ?? {})}`, 'usage');
  },
};

let sink: UsageEventSink = logOnlySink;
const listeners = new Set<(name: string, parameters: EventParameters | undefined) => void>();

export function setUsageEventSink(next: UsageEventSink): void {
  sink = next;
}

/** Observes every logged event (tests and diagnostics). */
export function onUsageEvent(listener: (name: string, parameters: EventParameters | undefined) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The one way to log a usage event. Never throws. */
export function logEvent(name: string, parameters?: EventParameters): void {
  try {
    sink.logEvent(name, parameters);
  } catch (error) {
    developerLog(`logEvent failed: ${String(error)}`, 'usage');
  }
  for (const listener of listeners) listener(name, parameters);
}
