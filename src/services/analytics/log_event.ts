import { developerLog } from '../../platform/log';

export type EventParameters = Readonly<Record<string, string | number | boolean>>;

export interface UsageEventSink {
  logEvent(name: string, parameters?: EventParameters): void;
}

/** Events logged before usage analytics has started; its client loads after the first screen. */
const MAX_EARLY_EVENTS = 50;
let early: { name: string; parameters?: EventParameters }[] = [];
let sink: UsageEventSink | undefined;
const listeners = new Set<(name: string, parameters: EventParameters | undefined) => void>();

/** The started service; events held until now are handed to it in order. */
export function setUsageEventSink(next: UsageEventSink): void {
  sink = next;
  const held = early;
  early = [];
  for (const event of held) deliver(next, event.name, event.parameters);
}

/** Observes every logged event (tests and diagnostics). */
export function onUsageEvent(listener: (name: string, parameters: EventParameters | undefined) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function deliver(target: UsageEventSink, name: string, parameters: EventParameters | undefined): void {
  try {
    target.logEvent(name, parameters);
  } catch (error) {
    developerLog(`logEvent failed: ${String(error)}`, 'usage');
  }
}

/** The one way to log a usage event. Never throws; every event also reaches the developer log. */
export function logEvent(name: string, parameters?: EventParameters): void {
  developerLog(`${name} ${JSON.stringify(parameters ?? {})}`, 'usage');
  if (sink) deliver(sink, name, parameters);
  else if (early.length < MAX_EARLY_EVENTS) early.push({ name, parameters });
  for (const listener of listeners) {
    try {
      listener(name, parameters);
    } catch {
      // An observer's fault must not reach the caller.
    }
  }
}
