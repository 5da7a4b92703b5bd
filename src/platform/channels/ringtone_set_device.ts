import type { DeviceInfo } from '../device';
import { escapeFileNamePart, type FileStore, pathSegments, TEMPORARY_DIRECTORY } from '../files';
import type { FileSaver } from './file_saver';
import { MissingPluginError, RINGTONE_SET_CHANNEL } from './method_channel';
import { PlatformError } from './platform_error';


const SET_METHODS = new Set(['setRingtone', 'setNotification', 'setAlarm']);

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  wav: 'audio/wav',
  flac: 'audio/flac',
};

export interface RingtoneSetDeviceOptions {
  readonly device: DeviceInfo;
  readonly files: FileStore;
  readonly saver: FileSaver;
}

function textArgument(args: unknown, key: string): string | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const value = (args as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

/** Only files the app wrote to its temporary folder may leave it; any other path is refused. */
function temporaryFileName(path: string): string {
  const parts = pathSegments(path);
  if (!path.startsWith('/') || !parts || parts.length < 2 || `/${parts[0]}` !== TEMPORARY_DIRECTORY) {
    throw new PlatformError('BAD_PATH', `Not a file of the temporary folder: ${path}`);
  }
  return parts[parts.length - 1];
}

/**
 * The web device side of "ringtone_set". A browser cannot install a system sound, so it hands the
 * written song to the user as a saved file, to be picked in the phone's sound settings: named
 * after the song's `title` when the call gives one (what the user looks for in a list of sounds),
 * always with the written file's own extension. It answers with that name, never true: true
 * would mean the phone now uses the file.
 */
export function ringtoneSetDeviceSide(options: RingtoneSetDeviceOptions) {
  return async (method: string, args: unknown): Promise<unknown> => {
    if (method === 'getPlatformSdk') return options.device.androidSdkLevel();
    if (!SET_METHODS.has(method)) throw new MissingPluginError(RINGTONE_SET_CHANNEL, method);
    const path = textArgument(args, 'path') ?? '';
    const name = temporaryFileName(path);
    const file = await options.files.readFile(path);
    if (!file) throw new PlatformError('FILE_NOT_FOUND', `No file at ${path}`);
    const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
    const type = textArgument(args, 'mimeType') ?? MEDIA_TYPES[extension] ?? 'application/octet-stream';
    const title = textArgument(args, 'title')?.trim();
    const saved = title ? `${escapeFileNamePart(title)}${extension ? `.${extension}` : ''}` : name;
    await options.saver.save(new Blob([file], { type }), saved);
    // Not true: the phone does not use the file until the user picks it. The name tells the app
    // what to say.
    return saved;
  };
}
