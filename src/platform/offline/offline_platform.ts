import type { Cancel } from '../clock';
import {
  isWorkerNotice,
  type PageRequest,
  type RepairAnswer,
  type SongsAnswer,
  type StoreAnswer,
  type WorkerNotice,
} from './protocol';

/** The browser side of the offline copy: the service worker, connectivity and persistent storage. */
export interface OfflinePlatform {
  /** Registers the worker; resolves true once a worker is active for this origin, false where none can run. */
  register(): Promise<boolean>;
  /** `verify`: the worker also checks each stored song's size, which reads every entry. */
  songs(verify?: boolean): Promise<SongsAnswer | undefined>;
  storeSong(url: string): Promise<StoreAnswer | undefined>;
  repair(): Promise<RepairAnswer | undefined>;
  /** Tells the worker this page runs, so files only older pages needed can go. */
  clientReady(): void;
  onNotice(listener: (notice: WorkerNotice) => void): Cancel;
  /** Called once a new version has installed and waits (also when it was already waiting at start). */
  onUpdateReady(listener: () => void): Cancel;
  /** Whether a new version is installing or waiting, so this one must not refill its files from the server. */
  updatePending(): boolean;
  checkForUpdate(): void;
  /** Lets the waiting version take over and reloads the page into it. */
  applyUpdate(): void;
  onVisible(listener: () => void): Cancel;
  onOnline(listener: () => void): Cancel;
  isOnline(): boolean;
  persist(): Promise<boolean>;
  /** Bytes the origin may still store, as the browser estimates them; undefined where it cannot tell. */
  freeBytes(): Promise<number | undefined>;
  /** Runs once the main thread is idle (or after `timeoutMs` at the latest). */
  whenIdle(fn: () => void, timeoutMs: number): Cancel;
}

/** How long a page waits for the worker's answer to a question that reads only caches. */
const QUICK_ANSWER_MS = 20_000;
/** A song of 15 MB on a slow phone line still arrives well within this. */
const SONG_ANSWER_MS = 15 * 60_000;

export class WebOfflinePlatform implements OfflinePlatform {
  private registration: ServiceWorkerRegistration | undefined;

  constructor(private readonly scriptUrl = '/sw.js') {}

  private get container(): ServiceWorkerContainer | undefined {
    return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  }

  async register(): Promise<boolean> {
    const container = this.container;
    if (!container) return false;
    try {
      this.registration = await container.register(this.scriptUrl, { type: 'module', scope: '/' });
    } catch (error) {
      console.info(`[sw] registration failed: ${String(error)}`);
      return false;
    }
    const registration = this.registration;
    // Some embedders (test browsers blocking workers) answer without a registration.
    if (!registration) return false;
    // A first install that fails (storage full) never becomes active: do not wait for it forever.
    const worker = registration.installing ?? registration.waiting ?? registration.active;
    if (registration.active) return true;
    if (!worker) return false;
    return new Promise<boolean>((resolve) => {
      const check = () => {
        if (registration.active) resolve(true);
        else if (worker.state === 'redundant') resolve(false);
      };
      worker.addEventListener('statechange', check);
      check();
    });
  }

  private request<T>(message: PageRequest, timeoutMs: number): Promise<T | undefined> {
    const worker = this.registration?.active;
    if (!worker) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const channel = new MessageChannel();
      const timer = setTimeout(() => {
        channel.port1.close();
        resolve(undefined);
      }, timeoutMs);
      channel.port1.onmessage = (event) => {
        clearTimeout(timer);
        channel.port1.close();
        resolve(event.data as T | undefined);
      };
      worker.postMessage(message, [channel.port2]);
    });
  }

  songs(verify = false): Promise<SongsAnswer | undefined> {
    return this.request<SongsAnswer>({ type: 'songs', verify }, QUICK_ANSWER_MS);
  }

  storeSong(url: string): Promise<StoreAnswer | undefined> {
    return this.request<StoreAnswer>({ type: 'store-song', url }, SONG_ANSWER_MS);
  }

  repair(): Promise<RepairAnswer | undefined> {
    return this.request<RepairAnswer>({ type: 'repair' }, SONG_ANSWER_MS);
  }

  clientReady(): void {
    void this.request({ type: 'client-ready' }, QUICK_ANSWER_MS);
  }

  onNotice(listener: (notice: WorkerNotice) => void): Cancel {
    const container = this.container;
    if (!container) return () => {};
    const handle = (event: MessageEvent) => {
      if (isWorkerNotice(event.data)) listener(event.data);
    };
    container.addEventListener('message', handle);
    container.startMessages();
    return () => container.removeEventListener('message', handle);
  }

  onUpdateReady(listener: () => void): Cancel {
    const registration = this.registration;
    const container = this.container;
    if (!registration || !container) return () => {};
    let cancelled = false;
    const ready = () => {
      // Without a controller this is the first install, not an update.
      if (!cancelled && container.controller && registration.waiting) listener();
    };
    const watch = (worker: ServiceWorker | null) => {
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') ready();
      });
    };
    const found = () => watch(registration.installing);
    registration.addEventListener('updatefound', found);
    watch(registration.installing);
    ready();
    return () => {
      cancelled = true;
      registration.removeEventListener('updatefound', found);
    };
  }

  updatePending(): boolean {
    return Boolean(this.registration?.installing || this.registration?.waiting);
  }

  checkForUpdate(): void {
    this.registration?.update().catch(() => {
      // Offline or the server is down: the next check tries again.
    });
  }

  applyUpdate(): void {
    const container = this.container;
    const waiting = this.registration?.waiting;
    if (!container || !waiting) {
      window.location.reload();
      return;
    }
    container.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    waiting.postMessage({ type: 'skip-waiting' } satisfies PageRequest);
  }

  onVisible(listener: () => void): Cancel {
    const handle = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', handle);
    return () => document.removeEventListener('visibilitychange', handle);
  }

  onOnline(listener: () => void): Cancel {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }

  isOnline(): boolean {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  }

  async persist(): Promise<boolean> {
    const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
    if (!storage?.persist) return false;
    try {
      if (await storage.persisted()) return true;
      return await storage.persist();
    } catch {
      return false;
    }
  }

  async freeBytes(): Promise<number | undefined> {
    const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
    if (!storage?.estimate) return undefined;
    try {
      const { quota, usage } = await storage.estimate();
      return quota === undefined || usage === undefined ? undefined : Math.max(0, quota - usage);
    } catch {
      return undefined;
    }
  }

  whenIdle(fn: () => void, timeoutMs: number): Cancel {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(() => fn(), { timeout: timeoutMs });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(fn, 0);
    return () => clearTimeout(id);
  }
}
