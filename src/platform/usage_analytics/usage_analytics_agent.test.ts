/*
 * Drives the collector agent with a hand-run clock, page-hidden hook and sender, so batching,
 * early events and refusals are checked without a browser or network. Each test makes its own
 * world, so no queue or timer carries over, then logs events and fires the timers or hides the
 * page itself. The bodies the sender accepts are parsed back from JSON for the assertions.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from '../clock';
import { createCollectorAgent, type UsageBatch } from './usage_analytics_agent';

function world(options: { collectorUrl?: string; accept?: () => boolean } = {}) {
  const sent: UsageBatch[] = [];
  const timers: (() => void)[] = [];
  const clock = {
    now: () => 1000,
    // The delay is ignored and cancelling does nothing, so a timer dropped by a flush still runs
    // later. That is harmless here: `flush` returns early on an empty queue.
    after: (_ms: number, fn: () => void) => {
      timers.push(fn);
      return () => {};
    },
  } as unknown as Clock;
  let hidden: () => void = () => {};
  const agent = createCollectorAgent({
    collectorUrl: options.collectorUrl ?? 'http://127.0.0.1:9/collect',
    clock,
    batchSize: 2,
    sessionId: 's1',
    onPageHidden: (flush) => {
      hidden = flush;
    },
    send: (_url, body) => {
      // A refusal returns before the push, so `sent` holds accepted batches only.
      if (options.accept && !options.accept()) return false;
      sent.push(JSON.parse(body));
      return true;
    },
  });
  return { agent, sent, runTimers: () => {
      // `splice(0)` empties the list first, so a timer set by a callback waits for the next call.
      for (const t of timers.splice(0)) t();
    }, hide: () => hidden() };
}

function configure(agent: ReturnType<typeof world>['agent']) {
  agent.build('ANDROIDKEY', 'IOSKEY');
  agent.setReportLocation(false);
  agent.setIncludeBackgroundSessionsInMetrics(false);
  agent.setDataSaleOptOut(true);
  agent.setUserId('1234567');
  agent.setVersionName('2.79.3');
}

describe('the usage collector agent', () => {
  it('sends full batches at once and the rest after a while, with the agent settings', async () => {
    const w = world();
    configure(w.agent);
    await w.agent.logEvent('a', { x: '1' });
    expect(w.sent).toHaveLength(0);
    await w.agent.logEvent('b');
    await w.agent.logEvent('c');
    // With a batch size of 2, `a` waits, `b` fills the batch and sends it, and `c` waits for the
    // timer.
    expect(w.sent.map((b) => b.events.map((e) => e.name))).toEqual([['a', 'b']]);
    w.runTimers();
    expect(w.sent.map((b) => b.events.map((e) => e.name))).toEqual([['a', 'b'], ['c']]);
    expect(w.sent[0]).toEqual({
      apiKey: 'ANDROIDKEY',
      session: 's1',
      sentAt: 1000,
      agent: { versionName: '2.79.3', userId: '1234567', reportLocation: false, includeBackgroundSessions: false, dataSaleOptOut: true },
      events: [
        { name: 'a', time: 1000, params: { x: '1' } },
        { name: 'b', time: 1000, params: {} },
      ],
    });
  });

  it('holds events logged before it is built, and sends what is left when the page is hidden', async () => {
    const w = world();
    expect(await w.agent.logEvent('early')).toBe('notBuilt');
    configure(w.agent);
    w.hide();
    expect(w.sent[0].events.map((e) => e.name)).toEqual(['early']);
  });

  it('keeps the events of a refused beacon for the next try', async () => {
    let accept = false;
    const w = world({ accept: () => accept });
    configure(w.agent);
    await w.agent.logEvent('a');
    w.hide();
    expect(w.sent).toHaveLength(0);
    accept = true;
    w.hide();
    expect(w.sent[0].events.map((e) => e.name)).toEqual(['a']);
  });

  it('sends nothing without a collector', async () => {
    const w = world({ collectorUrl: '' });
    configure(w.agent);
    // `recorded` tells that the agent was built, not that anything was delivered.
    expect(await w.agent.logEvent('a')).toBe('recorded');
    w.hide();
    w.runTimers();
    expect(w.sent).toHaveLength(0);
  });
});
