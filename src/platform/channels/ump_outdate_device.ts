import { MissingPluginError } from './method_channel';

/** Where the consent services keep the IAB TC string (the key Android's consent SDKs use). */
export const TC_STRING_KEY = 'IABTCF_TCString';

interface Removable {
  remove(key: string): Promise<void>;
}

/** The web device side of "ump_outdate": forgets a stored consent (TC) string. */
export function umpOutdateDeviceSide(store: Removable) {
  return async (method: string): Promise<unknown> => {
    if (method !== 'deleteTCString') throw new MissingPluginError('ump_outdate', method);
    await store.remove(TC_STRING_KEY);
    return true;
  };
}
