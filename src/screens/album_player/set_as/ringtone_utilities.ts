import type { ActivePlayerState } from '../../../audio';
import { type MethodChannel, PlatformError, RINGTONE_SET_CHANNEL, webMethodChannel } from '../../../platform/channels';
import { type AssetBundle, type Directory, type FileStore, webAssets, webFileStore } from '../../../platform/files';
import { type HttpClient, webHttpClient } from '../../../platform/http';
import { debugPrint } from '../../../platform/log';
import { type Permissions, webPermissions } from '../../../platform/permissions';
import type { SnackBarLook } from '../snack_bar';
import { AudioType, audioTypeOf, hashedFileName, mediaTypeOf, RINGTONE_KINDS, type RingtoneKind, savedFileText, type SoundFolderType, soundFolderOf } from './ringtone_kind';

const SET_AS_ERROR_TEXT = 'Error. Something went wrong';

/** The device asks the user for this itself; the app stays quiet about it. */
const WRITE_SETTINGS_DENIED = 'was not granted  this permission: android.permission.WRITE_SETTINGS.';

const SCOPED_STORAGE_LEVEL = 29;
const ASSET_PREFIX_LENGTH = 'asset:///'.length;

/** What `setAs` needs of the screen it was called from (the toolkit's "context"). */
export interface SetAsContext {
  readonly player: { readonly state: ActivePlayerState };
  readonly messenger: { showSnackBar(message: string, look?: SnackBarLook): void };
  /** False once the screen has gone. */
  readonly mounted: boolean;
  /** Closes the menu the request came from if it is still open, and nothing else. */
  closeMenu(): void;
}

interface RingtoneUtilitiesOptions {
  readonly channel?: MethodChannel;
  readonly permissions?: Permissions;
  readonly files?: FileStore;
  /** The device's external sound folders of a type, used below level 29. */
  readonly soundFolders?: (type: SoundFolderType) => Promise<readonly Directory[]>;
  readonly assets?: AssetBundle;
  readonly http?: HttpClient;
  readonly log?: (text: string) => void;
}

export interface SetAsOptions {
  readonly closeDropDown?: boolean;
  readonly indexMediaItem?: number;
}

/** Makes a song of the album the device's ringtone, notification sound or alarm. No state. */
export class RingtoneUtilities {
  private readonly _channel: MethodChannel;
  private readonly _permissions: Permissions;
  private readonly _files: FileStore;
  private readonly _soundFolders: (type: SoundFolderType) => Promise<readonly Directory[]>;
  private readonly _assets: AssetBundle;
  private readonly _http: HttpClient;
  private readonly _log: (text: string) => void;

  constructor(options: RingtoneUtilitiesOptions = {}) {
    this._channel = options.channel ?? webMethodChannel(RINGTONE_SET_CHANNEL);
    this._permissions = options.permissions ?? webPermissions;
    this._files = options.files ?? webFileStore();
    // A page can write only its private temporary folder, so that is its one sound folder too.
    this._soundFolders = options.soundFolders ?? (async () => [await this._files.getTemporaryDirectory()]);
    this._assets = options.assets ?? webAssets;
    this._http = options.http ?? webHttpClient;
    this._log = options.log ?? debugPrint;
  }

  /** Sets the song and tells the user how it went; never rejects. */
  async setAs(context: SetAsContext, kind: RingtoneKind, options: SetAsOptions = {}): Promise<void> {
    await this._setAsSteps(context, kind, options.indexMediaItem);
    if (options.closeDropDown && context.mounted) context.closeMenu();
  }

  private async _setAsSteps(context: SetAsContext, kind: RingtoneKind, indexMediaItem?: number): Promise<void> {
    try {
      const state = context.player.state;
      const index = indexMediaItem ?? state.currentIndex;
      const item = state.inactiveQueue[index];
      if (!item) throw new RangeError(`No song at index ${index} of ${state.inactiveQueue.length}`);
      const method = RINGTONE_KINDS[kind]?.method ?? String(kind);
      if ((await this._sdkLevel()) < SCOPED_STORAGE_LEVEL) await this._permissions.request('storage');
      const reply =
        audioTypeOf(item.id) === AudioType.network
          ? await this._setDownloaded(item.id, method, item.title)
          : await this._setPackaged(item.id.slice(ASSET_PREFIX_LENGTH), method, item.title);
      // A device side that cannot use the file itself answers with the name it saved it under.
      if (typeof reply === 'string' && reply !== '') {
        context.messenger.showSnackBar(savedFileText(kind, reply));
        return;
      }
      if (typeof reply !== 'boolean') throw new TypeError(`${method} answered ${JSON.stringify(reply)}, not a truth value`);
      if (reply) {
        context.messenger.showSnackBar(`${RINGTONE_KINDS[kind].label} set`);
        return;
      }
      if (context.mounted) context.messenger.showSnackBar(SET_AS_ERROR_TEXT, 'error');
      this._log(`Ringtone not set. setRingtone() result: ${reply}`);
    } catch (error) {
      if (error instanceof PlatformError) {
        if (error.message.endsWith(WRITE_SETTINGS_DENIED)) return;
        this._failed(context, error.message);
      } else {
        this._failed(context, String(error));
      }
    }
  }

  private _failed(context: SetAsContext, text: string): void {
    if (context.mounted) context.messenger.showSnackBar(SET_AS_ERROR_TEXT, 'error');
    this._log(`Ringtone set exception: ${text}`);
  }

  // The title lets a device side that hands the file to the user name it after the song.
  private async _setPackaged(packagedPath: string, method: string, title: string): Promise<unknown> {
    const target = await this._targetFile(packagedPath, method);
    const bytes = await this._assets.load(packagedPath);
    const path = await target.folder.writeFile(target.name, bytes);
    return this._channel.invokeMethod(method, { path, title });
  }

  private async _setDownloaded(address: string, method: string, title: string): Promise<unknown> {
    const target = await this._targetFile(hashedFileName(address), method);
    const response = await this._http.get(address);
    if (response.status !== 200) throw new Error(`Network error. Code ${response.status}, ${response.reasonPhrase}`);
    const path = await target.folder.writeFile(target.name, response.bytes);
    return this._channel.invokeMethod(method, { path, mimeType: mediaTypeOf(response.header('content-type')), title });
  }

  /** The folder by system level, and the last part of the name (a folder can never be named). */
  private async _targetFile(name: string, method: string): Promise<{ folder: Directory; name: string }> {
    const level = await this._sdkLevel();
    const type = soundFolderOf(method);
    const folder = level < SCOPED_STORAGE_LEVEL ? (await this._soundFolders(type))[0] : await this._files.getTemporaryDirectory();
    if (!folder) throw new Error(`No external storage folder for ${type}`);
    return { folder, name: name.split('/').pop() ?? '' };
  }

  private async _sdkLevel(): Promise<number> {
    const level = await this._channel.invokeMethod('getPlatformSdk');
    if (typeof level !== 'number' || !Number.isInteger(level)) throw new TypeError(`getPlatformSdk answered ${JSON.stringify(level)}`);
    return level;
  }
}
