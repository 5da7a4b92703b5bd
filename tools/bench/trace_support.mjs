// What the bench's trace tools share: recording a trace around a step, and finding the page's main
// thread in it.

/** The trace events of `categories` recorded while `run` runs. */
export async function traced(cdp, categories, run) {
  const events = [];
  const onData = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  await run();
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  return events;
}

/** The renderer main thread ("pid:tid") with the most task time from `since` (trace µs) on. */
export function busiestMainThread(events, since = Number.NEGATIVE_INFINITY) {
  const mains = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const busy = new Map();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph === 'X' && e.name === 'RunTask' && mains.has(key) && e.ts >= since) busy.set(key, (busy.get(key) ?? 0) + e.dur);
  }
  return [...busy.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
}

/** The page of the app's navigator that is shown. */
export const visible = (page) => page.locator('.nav-page:not([hidden])');

/** A button of the shown page, by its exact name. */
export const control = (page, name) => visible(page).getByRole('button', { name, exact: true });

/** The CPU profile chunks of the trace, per thread, as nodes by id and samples with their deltas. */
export function profilesOf(events, key) {
  const byId = new Map();
  for (const e of events) {
    if (`${e.pid}:${e.tid}` !== key) continue;
    if (e.name === 'Profile') byId.set(e.id, { nodes: new Map(), samples: [], deltas: [], start: e.args.data.startTime });
  }
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || !byId.has(e.id)) continue;
    const p = byId.get(e.id);
    const data = e.args.data.cpuProfile ?? {};
    for (const n of data.nodes ?? []) p.nodes.set(n.id, n);
    p.samples.push(...(data.samples ?? []));
    p.deltas.push(...(e.args.data.timeDeltas ?? []));
  }
  return [...byId.values()];
}
