/*
 * Races the SDK's start against a timer from the given clock, logs the outcome and answers true
 * even when the start failed or ran out of time.
 */
import type { InitializationStatus, MobileAdsSdk } from '../platform/ads';
import { type Clock, webClock } from '../platform/clock';
import { debugPrint } from '../platform/log';

const ADMOB_START_LIMIT_MS = 3000;

/** Starts the AdMob SDK, waiting for it at most three seconds. */
export class AdmobInitializerImpl {
  constructor(
    private readonly sdk: MobileAdsSdk,
    private readonly clock: Clock = webClock,
  ) {}

  async initialize(): Promise<boolean> {
    // The promise body runs at once, so cancel is already the timer's own by the time the race
    // begins.
    let cancel = () => {};
    const limit = new Promise<'timeout'>((resolve) => {
      cancel = this.clock.after(ADMOB_START_LIMIT_MS, () => resolve('timeout'));
    });
    try {
      const status: InitializationStatus | 'timeout' = await Promise.race([this.sdk.initialize(), limit]);
      if (status === 'timeout') {
        debugPrint(':::Admob initialize timeout:::');
      } else {
        debugPrint(':::Admob adapters:::');
        for (const [name, adapter] of status.adapterStatuses) debugPrint(`${name}::${adapter.description}`);
      }
    } catch {
      // A failed start logs the same line as a timeout.
      debugPrint(':::Admob initialize timeout:::');
    } finally {
      cancel();
    }
    return true;
  }
}
