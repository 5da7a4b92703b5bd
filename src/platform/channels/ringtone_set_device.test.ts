/*
 * Runs the web side of "ringtone_set" through a real MethodChannels, with an in-memory file store
 * and a saver that records what it is given. A call names a file in the temporary folder, and the
 * tests look at both the answer and the recorded save. The last group uses a plain echo side to
 * check how arguments and answers are encoded on the way.
 */
import { describe, expect, it } from 'vitest';
import { createDeviceInfo } from '../device';
import { MemoryFileStore } from '../files';
import { FakeFileSaver } from './file_saver';
import { MethodChannels, MissingPluginError } from './method_channel';
import { PlatformError } from './platform_error';
import { ringtoneSetDeviceSide } from './ringtone_set_device';
import { CodecError } from './standard_codec';

const ANDROID_9 = 'Mozilla/5.0 (Linux; Android 9; Pixel 3) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';
const ANDROID_14 = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';

/**
 * Builds a fresh store, saver and channel for each call, so saves never leak between tests. The
 * file written here is the one the tests address under /cache/.
 */
async function device(userAgent = '') {
  const files = new MemoryFileStore();
  const saver = new FakeFileSaver();
  const channels = new MethodChannels();
  channels.register('ringtone_set', ringtoneSetDeviceSide({ device: createDeviceInfo(userAgent), files, saver }));
  const folder = await files.getTemporaryDirectory();
  await folder.writeFile('file_1729691683542.mp3', new Uint8Array([1, 2, 3]));
  const call = (method: string, args?: unknown) => channels.invokeMethod('ringtone_set', method, args);
  return { call, saver };
}

describe('the web device side of "ringtone_set"', () => {
  // An empty user agent, which names no Android version, gets the same level as Android 14.
  it.each([
    ['', 34],
    [ANDROID_14, 34],
    [ANDROID_9, 28],
  ])('answers getPlatformSdk for %j with %i', async (userAgent, level) => {
    expect(await (await device(userAgent)).call('getPlatformSdk')).toBe(level);
  });

  it.each(['setRingtone', 'setNotification', 'setAlarm'])('%s saves the written file under its own name and answers with that name, not true', async (method) => {
    const { call, saver } = await device();
    expect(await call(method, { path: '/cache/file_1729691683542.mp3' })).toBe('file_1729691683542.mp3');
    expect(saver.saved).toEqual([{ fileName: 'file_1729691683542.mp3', bytes: new Uint8Array([1, 2, 3]), type: 'audio/mpeg' }]);
  });

  // Characters unfit for a file name become a tilde and their hex code, so "/" turns into ~2F and
  // ":" into ~3A. A title of only spaces counts as none, and the file's own name is used.
  it.each([
    ['Noon Bells', 'Noon Bells.mp3'],
    ['AC/DC: Live?', 'AC~2FDC~3A Live~3F.mp3'],
    ['  ', 'file_1729691683542.mp3'],
  ])('names the saved file after the title %j, keeping the extension', async (title, fileName) => {
    const { call, saver } = await device();
    await call('setRingtone', { path: '/cache/file_1729691683542.mp3', title });
    expect(saver.saved[0].fileName).toBe(fileName);
  });

  // Without mimeType the same .mp3 file is saved as audio/mpeg, so the given type wins over the
  // extension.
  it('uses a given media type', async () => {
    const { call, saver } = await device();
    await call('setAlarm', { path: '/cache/file_1729691683542.mp3', mimeType: 'audio/ogg' });
    expect(saver.saved[0].type).toBe('audio/ogg');
  });

  // The second path would lead back to the existing file, yet it is refused for its ".." step. A
  // relative path and an absent one are refused with the same message.
  it.each([
    [{ path: '/cache/none.mp3' }, /No file at/],
    [{ path: '/cache/../cache/file_1729691683542.mp3' }, /Not a file of the temporary folder/],
    [{ path: '/other/file_1729691683542.mp3' }, /Not a file of the temporary folder/],
    [{ path: 'cache/file_1729691683542.mp3' }, /Not a file of the temporary folder/],
    [{}, /Not a file of the temporary folder/],
  ])('refuses %j with a platform error and saves nothing', async (args, message) => {
    const { call, saver } = await device();
    // The promise is kept so that both expectations examine a single call.
    const failure = call('setRingtone', args);
    await expect(failure).rejects.toBeInstanceOf(PlatformError);
    await expect(failure).rejects.toThrow(message);
    expect(saver.saved).toEqual([]);
  });

  it('turns a failed save into a platform error with its message, and knows no other method', async () => {
    const { call, saver } = await device();
    // The saver throws a plain Error, which must reach the caller as a PlatformError with the
    // message unchanged.
    saver.failWith = new Error('The user refused the download');
    await expect(call('setRingtone', { path: '/cache/file_1729691683542.mp3' })).rejects.toMatchObject({
      name: 'PlatformError',
      message: 'The user refused the download',
    });
    await expect(call('setVibration')).rejects.toBeInstanceOf(MissingPluginError);
  });
});

describe('calls carry only what a phone could carry', () => {
  it('sends copies, leaves absent map entries out, and refuses other values', async () => {
    const channels = new MethodChannels();
    const seen: unknown[] = [];
    channels.register('echo', async (_, args) => {
      seen.push(args);
      // Changes the received list in place. The side works on an encoded copy, so 99 shows up in
      // what it saw while the caller's list stays [1, 2].
      (args as { list: number[] }).list.push(99);
      return { bytes: new Uint8Array([7]), nothing: undefined };
    });
    const args = { list: [1, 2], mimeType: undefined };
    expect(await channels.invokeMethod('echo', 'm', args)).toEqual({ bytes: new Uint8Array([7]) });
    expect(seen).toEqual([{ list: [1, 2, 99] }]);
    expect(args.list).toEqual([1, 2]);
    // Arguments are encoded before the side is called and outside the try block, so the CodecError
    // arrives as it is, not wrapped in a PlatformError.
    await expect(channels.invokeMethod('echo', 'm', { when: new Date() })).rejects.toBeInstanceOf(CodecError);
    await expect(channels.invokeMethod('echo', 'm', { run: () => 1 })).rejects.toBeInstanceOf(CodecError);
  });
});
