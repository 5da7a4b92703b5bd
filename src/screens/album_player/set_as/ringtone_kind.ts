export enum RingtoneKind {
  ringtone = 'ringtone',
  notification = 'notification',
  alarm = 'alarm',
}

/** The kind of a song's address. */
export enum AudioType {
  asset = 'asset',
  network = 'network',
}

/** A device sound folder used on systems below level 29. */
export type SoundFolderType = 'ringtones' | 'notifications' | 'alarms';

type SetMethod = 'setRingtone' | 'setNotification' | 'setAlarm';

interface KindRow {
  readonly method: SetMethod;
  readonly folder: SoundFolderType;
  readonly label: string;
  /** What the phone's sound settings call the sound, for the message after a saved file. */
  readonly sound: string;
}

export const RINGTONE_KINDS: Readonly<Record<RingtoneKind, KindRow>> = {
  [RingtoneKind.ringtone]: { method: 'setRingtone', folder: 'ringtones', label: 'Ringtone', sound: 'ringtone' },
  [RingtoneKind.notification]: { method: 'setNotification', folder: 'notifications', label: 'Notification', sound: 'notification sound' },
  [RingtoneKind.alarm]: { method: 'setAlarm', folder: 'alarms', label: 'Alarm', sound: 'alarm sound' },
};

/**
 * The message after the device side saved the song as a file instead of using it (a browser cannot
 * change the phone's sounds): what was saved, under which name, and where to choose it.
 */
export function savedFileText(kind: RingtoneKind, fileName: string): string {
  return `Saved "${fileName}". To use it as your ${RINGTONE_KINDS[kind].sound}, choose it in your phone's sound settings.`;
}

export function audioTypeOf(address: string): AudioType {
  return address.startsWith('http://') || address.startsWith('https://') ? AudioType.network : AudioType.asset;
}

/** The sound folder of a channel method; any other method name is refused. */
export function soundFolderOf(method: string): SoundFolderType {
  const row = Object.values(RINGTONE_KINDS).find((r) => r.method === method);
  if (!row) throw new Error('Unknown set action!');
  return row.folder;
}

/** A stable name for a downloaded song: a 53-bit hash of its address, in decimal digits. */
export function hashedFileName(address: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < address.length; i++) {
    const code = address.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return String(4294967296 * (2097151 & h2) + (h1 >>> 0));
}

/** "audio/mpeg; charset=x" gives "audio/mpeg"; no header, or no subtype, gives nothing. */
export function mediaTypeOf(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  const [type, subtype] = contentType.split(';')[0].split('/').map((part) => part.trim().toLowerCase());
  return type && subtype ? `${type}/${subtype}` : undefined;
}
