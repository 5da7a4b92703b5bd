import { describe, expect, it } from 'vitest';
import { debugPrint, setDebugPrint } from '../platform/log';
import { Configuration } from './configuration';
import { namedVariants } from './named_variants';
import { ConfigurationError, startApp } from './startup';

describe('startApp', () => {
  it('runs start-up in order: the configuration, the next step, error reporting running the rest; the root waits for the ads', async () => {
    const log: string[] = [];
    let finishAds: () => void = () => {};
    let finishMount: () => void = () => {};
    const mountRoot = () => {
      log.push('mount');
      // The root is drawn off screen first and takes the first screen's place in a later task.
      return new Promise<void>((resolve) => {
        finishMount = resolve;
      });
    };
    const nextStep = async () => {
      log.push('next step');
    };
    const result = await startApp(new Configuration(), mountRoot, {
      initErrorReporting: async (_model, runner) => {
        log.push('errors.init');
        runner();
      },
      configureErrorScope: () => log.push('errors.scope'),
      initAds: () => {
        log.push('ads');
        return new Promise<void>((resolve) => {
          finishAds = resolve;
        });
      },
      startAnalyticsBackend: () => log.push('firebase'),
      startUsageAnalytics: () => log.push('usage'),
    }, nextStep);
    const started = ['next step', 'errors.init', 'ads', 'errors.scope'];
    // `startApp` has already returned although the ads are still pending: the runner's chain is
    // not awaited, which is why the error scope is set before the root is mounted.
    expect(log).toEqual(started);
    finishAds();
    // A timer fires only after the queued promise callbacks have run, so the chain gets as far as
    // the unfinished mount.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual([...started, 'firebase', 'mount']);
    finishMount();
    // `mounted` resolves just after usage analytics is started, so the log is complete here.
    await result.mounted;
    expect(log).toEqual([...started, 'firebase', 'mount', 'usage']);
  });

  it('silences debug prints for the rest of the run', async () => {
    const printed: string[] = [];
    // Set before the start, so that an empty list proves `startApp` replaced this printer.
    setDebugPrint((t) => printed.push(t));
    await startApp(new Configuration(), () => {});
    debugPrint('hidden');
    expect(printed).toEqual([]);
  });

  it('refuses a configuration whose card source names no activity, naming it', async () => {
    const mounted: unknown[] = [];
    const failure = startApp(new Configuration(namedVariants['bad-card-source']), (m) => {
      mounted.push(m);
    });
    // Both expectations look at the same rejected promise; start-up runs once.
    await expect(failure).rejects.toBeInstanceOf(ConfigurationError);
    await expect(failure).rejects.toThrow('/audioplayer_0000000000_0000000000');
    // Validation throws before the runner exists, so the mount callback is not reached.
    expect(mounted).toEqual([]);
  });
});
