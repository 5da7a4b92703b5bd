// Fakes for the set-as tests: a device side on a real channel registry, files, assets and messages.
import { ActivePlayerState, QueueItem, TracksStatus } from '../../../audio';
import { MethodChannels, methodChannel } from '../../../platform/channels';
import { FakeHttpClient, type FakeAnswer } from '../../../platform/http';
import { MemoryFileStore, memoryAssets } from '../../../platform/files';
import { FakePermissions, type PermissionStatus } from '../../../platform/permissions';
import type { SnackBarLook } from '../snack_bar';
import { RingtoneUtilities, type SetAsContext } from './ringtone_utilities';

/**
 * Differs from `OTHER_BYTES` in length and content, so a test can tell which of the two songs was
 * written.
 */
export const SONG_BYTES = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 1, 2, 3]);
export const OTHER_BYTES = new Uint8Array([0x49, 0x44, 0x33, 4, 9, 9]);
export const ASSET_1 = 'downloaded_assets/audioplayer_1/file_1729691683542.mp3';
export const ASSET_2 = 'downloaded_assets/audioplayer_1/file_1729691683543.mp3';

/**
 * Titles follow position, not id: `queueOf('x', 'y')` gives "Song 1" and "Song 2".
 */
export const queueOf = (...ids: string[]) => ids.map((id, i) => new QueueItem({ id, title: `Song ${i + 1}` }));

/**
 * `changes` is spread last, so it can replace even the status and the queue set here.
 */
export function loadedState(queue: readonly QueueItem[], changes: Partial<ConstructorParameters<typeof ActivePlayerState>[0]> = {}) {
  return ActivePlayerState.initial().copyWith({ tracksStatus: TracksStatus.tracksLoaded, inactiveQueue: queue, ...changes });
}

export interface WorldOptions {
  /**
   * Answer to `getPlatformSdk`; null or undefined falls back to 33.
   */
  level?: number | unknown;
  /**
   * Answers the channel's other methods, which get `true` without it. A throw in here becomes a
   * rejected call, because the handler is async.
   */
  reply?: (method: string, args: unknown) => Promise<unknown> | unknown;
  permission?: PermissionStatus;
  http?: Readonly<Record<string, FakeAnswer | Error>>;
  /** Packaged files besides the two songs. */
  assets?: Readonly<Record<string, Uint8Array>>;
}

/** Everything `setAs` touches, with what each part saw. */
export function setAsWorld(options: WorldOptions = {}) {
  const calls: { method: string; args: unknown }[] = [];
  const channels = new MethodChannels();
  channels.register('ringtone_set', async (method, args) => {
    // Recorded before answering, so a call whose reply fails is still listed, and so are the
    // `getPlatformSdk` queries.
    calls.push({ method, args });
    if (method === 'getPlatformSdk') return options.level ?? 33;
    return options.reply ? options.reply(method, args) : true;
  });
  const files = new MemoryFileStore();
  /** Files written to the device's sound folders (below level 29), by path. */
  const soundFolderFiles = new Map<string, Uint8Array>();
  const permissions = new FakePermissions(options.permission);
  const http = new FakeHttpClient(options.http ?? {});
  const log: string[] = [];
  const utilities = new RingtoneUtilities({
    channel: methodChannel('ringtone_set', (c, m, a) => channels.invokeMethod(c, m, a)),
    permissions,
    files,
    // Offers a single folder per type. What is written there lands in `soundFolderFiles` and not
    // in `files`, so `written` does not find it; a second write under the same name replaces the
    // first.
    soundFolders: async (type) => [
      {
        path: `/storage/emulated/0/${type}`,
        writeFile: async (name, bytes) => {
          soundFolderFiles.set(`/storage/emulated/0/${type}/${name}`, bytes);
          return `/storage/emulated/0/${type}/${name}`;
        },
      },
    ],
    assets: memoryAssets({ [ASSET_1]: SONG_BYTES, [ASSET_2]: OTHER_BYTES, ...options.assets }),
    http,
    log: (text) => log.push(text),
  });
  const messages: { message: string; look: SnackBarLook }[] = [];
  const closed: number[] = [];
  // Contexts differ in state and `mounted`, but those of one world share `messages` and `closed`.
  // A message shown without a look is recorded as 'default'.
  const context = (state: ActivePlayerState, mounted = true): SetAsContext => ({
    player: { state },
    messenger: { showSnackBar: (message, look = 'default') => messages.push({ message, look }) },
    mounted,
    // Pushes 0, 1, 2 and so on, so the length of `closed` is the number of closings.
    closeMenu: () => closed.push(closed.length),
  });
  // Turns the stored blob into plain bytes that compare directly with `SONG_BYTES`; undefined
  // means the store returned nothing for the path.
  const written = async (path: string) => {
    const blob = await files.readFile(path);
    return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
  };
  return { utilities, calls, permissions, http, log, messages, closed, context, written, soundFolderFiles };
}
