import type { Cancel } from '../clock';
import type { OfflinePlatform } from './offline_platform';
import type { RepairAnswer, SongsAnswer, StoreAnswer, StoreOutcome, WorkerNotice } from './protocol';

/**
 * An offline platform in memory: songs are "stored" when `storeSong` is answered, the network
 * can be cut, storage can fill up after a number of songs, and updates are announced by hand.
 */
export class FakeOfflinePlatform implements OfflinePlatform {
  online = true;
  registers = true;
  /** Songs that may still be stored before storage is full; unlimited when undefined. */
  room: number | undefined;
  /** What `freeBytes` answers. */
  free: number | undefined;
  /** Song sizes the build listed. */
  readonly sizes = new Map<string, number>();
  readonly stored = new Set<string>();
  readonly storeRequests: string[] = [];
  repairs = 0;
  persisted = 0;
  applied = 0;
  updateChecks = 0;
  pending = false;
  private readonly notices = new Set<(notice: WorkerNotice) => void>();
  private readonly updateListeners = new Set<() => void>();
  private readonly visibleListeners = new Set<() => void>();
  private readonly onlineListeners = new Set<() => void>();
  private readonly idle: (() => void)[] = [];

  constructor(readonly urls: readonly string[]) {}

  async register(): Promise<boolean> {
    return this.registers;
  }

  readonly listings: boolean[] = [];

  async songs(verify = false): Promise<SongsAnswer> {
    this.listings.push(verify);
    return {
      songs: this.urls.map((url) => {
        const bytes = this.sizes.get(url);
        return { url, stored: this.stored.has(url), ...(bytes === undefined ? {} : { bytes }) };
      }),
    };
  }

  async storeSong(url: string): Promise<StoreAnswer> {
    this.storeRequests.push(url);
    return { outcome: this.store(url) };
  }

  private store(url: string): StoreOutcome {
    if (this.stored.has(url)) return 'stored';
    if (!this.online) return 'failed';
    if (this.room !== undefined && this.room <= 0) return 'full';
    if (this.room !== undefined) this.room--;
    this.stored.add(url);
    return 'stored';
  }

  async repair(): Promise<RepairAnswer> {
    this.repairs++;
    return { outcome: 'stored', refilled: 0 };
  }

  clientReady(): void {}

  onNotice(listener: (notice: WorkerNotice) => void): Cancel {
    this.notices.add(listener);
    return () => this.notices.delete(listener);
  }

  /** What the worker says unasked, e.g. a song it stored while it played. */
  notify(notice: WorkerNotice): void {
    if (notice.type === 'song-stored') this.stored.add(notice.url);
    for (const listener of this.notices) listener(notice);
  }

  onUpdateReady(listener: () => void): Cancel {
    this.updateListeners.add(listener);
    return () => this.updateListeners.delete(listener);
  }

  announceUpdate(): void {
    this.pending = true;
    for (const listener of this.updateListeners) listener();
  }

  updatePending(): boolean {
    return this.pending;
  }

  checkForUpdate(): void {
    this.updateChecks++;
  }

  applyUpdate(): void {
    this.applied++;
  }

  onVisible(listener: () => void): Cancel {
    this.visibleListeners.add(listener);
    return () => this.visibleListeners.delete(listener);
  }

  becomeVisible(): void {
    for (const listener of this.visibleListeners) listener();
  }

  onOnline(listener: () => void): Cancel {
    this.onlineListeners.add(listener);
    return () => this.onlineListeners.delete(listener);
  }

  goOnline(): void {
    this.online = true;
    for (const listener of this.onlineListeners) listener();
  }

  isOnline(): boolean {
    return this.online;
  }

  async persist(): Promise<boolean> {
    this.persisted++;
    return true;
  }

  async freeBytes(): Promise<number | undefined> {
    return this.free;
  }

  whenIdle(fn: () => void): Cancel {
    this.idle.push(fn);
    return () => {};
  }

  /** Runs what waits for an idle main thread. */
  runIdle(): void {
    for (const fn of this.idle.splice(0)) fn();
  }
}
