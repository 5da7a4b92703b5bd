import { webDeviceInfo } from '../device';
import { loadOnce } from '../loading/load_once';
import { webPreferences } from '../preferences';
import { type DeviceSide, type MethodChannel, MethodChannels, methodChannel, RINGTONE_SET_CHANNEL } from './method_channel';
import { umpOutdateDeviceSide } from './ump_outdate_device';

let shared: MethodChannels | undefined;

/**
 * A device side whose code, and what it needs, is fetched on its first call: the ringtone side
 * and the file store behind it are for the album screen's menu, never for the start.
 */
function fetchedOnFirstCall(load: () => Promise<DeviceSide>): DeviceSide {
  const side = loadOnce(load);
  return (method, args) => side().then((loaded) => loaded(method, args));
}

const ringtoneSide = fetchedOnFirstCall(async () => {
  const [{ ringtoneSetDeviceSide }, { webFileStore }, { webFileSaver }] = await Promise.all([
    import('./ringtone_set_device'),
    import('../files'),
    import('./file_saver'),
  ]);
  return ringtoneSetDeviceSide({ device: webDeviceInfo, files: webFileStore(), saver: webFileSaver });
});

/** The app's channels with their web device sides, registered on first use. */
export function webChannels(): MethodChannels {
  if (!shared) {
    shared = new MethodChannels();
    shared.register('ump_outdate', umpOutdateDeviceSide(webPreferences()));
    shared.register(RINGTONE_SET_CHANNEL, ringtoneSide);
  }
  return shared;
}

export function invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
  return webChannels().invokeMethod(channel, method, args);
}

/** A channel by name over the app's channels. */
export function webMethodChannel(name: string): MethodChannel {
  return methodChannel(name, invokeMethod);
}
