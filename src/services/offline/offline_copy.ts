import type { Cancel, Clock } from '../../platform/clock';
import type { OfflinePlatform } from '../../platform/offline';
import { loadOnce } from '../../platform/loading';
import { StateHolder } from '../../platform/state';

/** An album as the offline copy sees it: the key its card and screen share, and its songs' paths. */
export interface OfflineAlbum {
  readonly key: string;
  /** Paths under the app's origin ("downloaded_assets/…/x.mp3"), in playing order. */
  readonly songs: readonly string[];
}

export interface AlbumProgress {
  readonly stored: number;
  readonly total: number;
}

export interface OfflineState {
  /** Known once the worker has listed what it holds; absent before and where no worker runs. */
  readonly albums: Readonly<Record<string, AlbumProgress>>;
  readonly updateReady: boolean;
  readonly storageFull: boolean;
  readonly online: boolean;
}

export const UPDATE_AVAILABLE_TEXT = 'A new version is available';
export const RELOAD_TEXT = 'Reload';
export const STORAGE_FULL_TEXT = 'Not enough space to keep the albums offline';
export const AVAILABLE_OFFLINE_TEXT = 'Available offline';

/** Said when a song cannot play offline because the copy does not hold it; names the song, as the player may have moved on. */
export function notStoredText(title: string): string {
  return `"${title}" is not saved for offline listening yet. Connect to the internet to play it.`;
}

/** A running app looks for a new version this often, and whenever it comes back into view. */
export const UPDATE_CHECK_MS = 30 * 60_000;
/** Registration waits for an idle main thread, but never longer than this after the first screen. */
const IDLE_TIMEOUT_MS = 5000;
/** After a failed download the copy tries again this much later (or as soon as the device is online). */
export const RETRY_MS = 60_000;
/**
 * How often a running copy compares what it shows with what the worker holds (songs deleted or
 * damaged under the page tell nothing) and, while storage is full, whether room came back.
 */
export const STORE_CHECK_MS = 15_000;

/**
 * What a card shows: the share stored while the copy fills, then that the album plays offline;
 * with storage full, how much of the album the device holds and why no more.
 */
export function offlineStatusText(progress: AlbumProgress | undefined, storageFull: boolean): string | undefined {
  if (!progress || progress.total === 0) return undefined;
  if (progress.stored >= progress.total) return AVAILABLE_OFFLINE_TEXT;
  if (storageFull) return `Storage full: ${progress.stored} of ${progress.total} saved`;
  return `Saving for offline: ${Math.floor((progress.stored / progress.total) * 100)} %`;
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname.replace(/^\/+/, '');
  } catch {
    return url.replace(/^\/+/, '');
  }
}

/**
 * The offline copy of the albums. The app shell installs with the service worker; the songs are
 * stored afterwards, one at a time, album by album, so neither the first screen nor playback waits
 * for them. Each song is stored whole or not at all, so an interrupted copy resumes where it
 * stopped on the next start (or when the device is back online).
 */
export class OfflineCopy extends StateHolder<OfflineState> {
  private platform: OfflinePlatform | undefined;
  private readonly loadPlatform: () => Promise<OfflinePlatform>;
  private albums: readonly OfflineAlbum[] = [];
  private stored = new Set<string>();
  /** Songs stored since the last listing was asked for: that listing may predate them. */
  private storedSinceListing = new Set<string>();
  /** Song path → its address as the worker knows it. */
  private readonly known = new Map<string, string>();
  /** Song path → its size in bytes, where the build gave it. */
  private readonly sizes = new Map<string, number>();
  private listing: Promise<boolean> | undefined;
  /** Whether this run has had every stored song's size checked. */
  private verified = false;
  private readonly cancels: Cancel[] = [];
  private filling = false;
  private started = false;
  private asked = false;
  private retry: Cancel | undefined;

  /**
   * `platform` may be a loader: the start fetches the worker's side of the copy only when it
   * starts, after the first screen, so none of it is on the start path.
   */
  constructor(
    platform: OfflinePlatform | (() => Promise<OfflinePlatform>),
    private readonly clock: Clock,
  ) {
    super({ albums: {}, updateReady: false, storageFull: false, online: true });
    if (typeof platform !== 'function') this.platform = platform;
    // Without it (offline before the worker holds the copy's code) this run stores nothing.
    this.loadPlatform = loadOnce(async () => {
      this.platform ??= await (typeof platform === 'function' ? platform() : platform);
      return this.platform;
    });
  }

  private platformReady(): Promise<OfflinePlatform> {
    return this.platform ? Promise.resolve(this.platform) : this.loadPlatform();
  }

  /** Starts once the main thread is idle; call after the first screen is up. */
  start(albums: readonly OfflineAlbum[]): void {
    if (this.started) return;
    this.started = true;
    this.albums = albums;
    let cancelIdle: Cancel = () => {};
    const cancelFrame = this.clock.afterFrame(() => {
      this.platformReady().then(
        (platform) => {
          if (!this.isClosed) cancelIdle = platform.whenIdle(() => void this.run(platform), IDLE_TIMEOUT_MS);
        },
        () => {},
      );
    });
    this.cancels.push(() => {
      cancelFrame();
      cancelIdle();
    });
  }

  private async run(platform: OfflinePlatform): Promise<void> {
    // Listen first: a first install that runs out of space says so before it gives up.
    this.cancels.push(platform.onNotice((notice) => this.onNotice(notice)));
    this.patch({ online: platform.isOnline() });
    if (!(await platform.register()) || this.isClosed) return;
    platform.clientReady();
    this.cancels.push(
      platform.onUpdateReady(() => this.patch({ updateReady: true })),
      this.clock.every(UPDATE_CHECK_MS, () => platform.checkForUpdate()),
      platform.onVisible(() => {
        platform.checkForUpdate();
        void this.check(true);
      }),
      platform.onOnline(() => {
        this.patch({ online: true });
        void this.fill();
      }),
      this.clock.every(STORE_CHECK_MS, () => void this.check()),
    );
    if (platform.isOnline() && !platform.updatePending()) {
      const repaired = await platform.repair();
      if (repaired?.outcome === 'full') this.patch({ storageFull: true });
    }
    await this.fill();
  }

  private onNotice(notice: { type: string; url?: string }): void {
    if (this.isClosed) return;
    if (notice.type === 'storage-full') this.patch({ storageFull: true });
    else if (notice.type === 'song-stored' && notice.url) this.markStored(pathOf(notice.url));
    else if (notice.type === 'songs-changed') void this.check();
  }

  /**
   * Takes what the worker holds now; false when it did not answer. `verify` has the worker read
   * each stored song's size: done at the start and on coming back into view, as the frequent checks
   * need only see what is there (a copy damaged meanwhile is caught by the worker as it plays).
   */
  private resync(verify = false): Promise<boolean> {
    this.listing ??= (async () => {
      const platform = this.platform;
      if (!platform) return false;
      this.storedSinceListing = new Set();
      const answer = await platform.songs(verify || !this.verified);
      if (!answer || this.isClosed) return false;
      this.verified = true;
      const stored = new Set(this.storedSinceListing);
      for (const song of answer.songs) {
        const path = pathOf(song.url);
        this.known.set(path, song.url);
        if (song.bytes !== undefined) this.sizes.set(path, song.bytes);
        if (song.stored) stored.add(path);
      }
      this.stored = stored;
      this.publishProgress();
      return true;
    })().finally(() => {
      this.listing = undefined;
    });
    return this.listing;
  }

  /**
   * Follows the store: songs that went are shown as missing and stored again; with storage full,
   * storing resumes once the device has room for the next song.
   */
  private async check(verify = false): Promise<void> {
    const platform = this.platform;
    if (!platform || this.isClosed || !(await this.resync(verify))) return;
    if (this.state.storageFull) {
      const next = this.missing()[0];
      if (next === undefined) {
        this.patch({ storageFull: false });
        return;
      }
      const free = await platform.freeBytes();
      // A browser that gives no estimate is tried again only when the user comes back to the app.
      if (free === undefined ? !verify : free < (this.sizes.get(next) ?? 1)) return;
      this.patch({ storageFull: false });
    }
    // A song that failed waits for its retry; the others need none.
    if (!this.retry && this.missing().length > 0) void this.fill();
  }

  /** Lists what the worker holds, then stores what is missing, in album order. */
  private async fill(): Promise<void> {
    if (this.filling || this.isClosed) return;
    this.filling = true;
    this.retry?.();
    this.retry = undefined;
    try {
      const platform = this.platform;
      if (!platform) return;
      if (!(await this.resync()) || this.isClosed) return;
      const failed = new Set<string>();
      for (;;) {
        // Picked one at a time: the album the user plays may move to the front meanwhile.
        const path = this.missing().find((p) => !failed.has(p));
        if (!path || this.isClosed || this.state.storageFull) break;
        const result = await platform.storeSong(this.known.get(path) ?? path);
        if (this.isClosed) return;
        if (result?.outcome === 'stored') {
          this.markStored(path);
          continue;
        }
        if (result?.outcome === 'full') {
          this.patch({ storageFull: true });
          return;
        }
        failed.add(path);
        // Offline, every next song would fail too; one broken file must not hold up the others.
        this.patch({ online: platform.isOnline() });
        if (!platform.isOnline()) break;
      }
      if (failed.size > 0) this.retry = this.clock.after(RETRY_MS, () => void this.fill());
    } finally {
      this.filling = false;
    }
  }

  private missing(): string[] {
    return this.albums.flatMap((album) => album.songs.filter((path) => this.known.has(path) && !this.stored.has(path)));
  }

  private markStored(path: string): void {
    this.storedSinceListing.add(path);
    if (this.stored.has(path)) return;
    this.stored.add(path);
    this.publishProgress();
  }

  private publishProgress(): void {
    const albums: Record<string, AlbumProgress> = {};
    for (const album of this.albums) {
      // Only songs the build listed for the offline copy count; an address outside it never will.
      const songs = album.songs.filter((path) => this.known.has(path));
      albums[album.key] = { stored: songs.filter((path) => this.stored.has(path)).length, total: songs.length };
    }
    this.patch({ albums });
  }

  private patch(change: Partial<OfflineState>): void {
    if (!this.isClosed) this.emit({ ...this.state, ...change });
  }

  /**
   * The message for a song that failed to load because the offline copy does not hold it (the
   * server cannot be reached); undefined where that is not the reason. Asks the worker first:
   * the song may have gone from the store since the cards were last counted.
   */
  async loadErrorMessage(song: { readonly id: string; readonly title: string } | undefined): Promise<string | undefined> {
    if (!song) return undefined;
    const path = pathOf(song.id.replace(/^asset:\/\/\//, '/'));
    if (!this.known.has(path)) return undefined;
    await this.resync();
    return this.stored.has(path) ? undefined : notStoredText(song.title);
  }

  /** The album the user plays is stored next, before the albums ahead of it. */
  prefer(albumKey: string): void {
    const album = this.albums.find((a) => a.key === albumKey);
    if (album) this.albums = [album, ...this.albums.filter((a) => a !== album)];
  }

  /** Asks once per run for storage the browser will not evict, after the user has played an album. */
  notePlayed(): void {
    if (this.asked) return;
    this.asked = true;
    if (this.platform) void this.platform.persist();
    else
      this.platformReady().then(
        (platform) => void platform.persist(),
        () => {},
      );
  }

  applyUpdate(): void {
    // A waiting update is known only from a platform that has loaded.
    this.platform?.applyUpdate();
  }

  override close(): Promise<void> {
    for (const cancel of this.cancels.splice(0)) cancel();
    this.retry?.();
    return super.close();
  }
}
