/*
 * Runs the set-as request end to end against a fake device and checks four outcomes: the channel
 * calls made, the files written, the snack bars shown and the lines logged. Each test builds a
 * world from the testing helpers, hands its context to `setAs`, and reads the recorded results
 * once the promise has settled. `setAs` turns failures into messages and log lines rather than
 * rejections, so failing cases are awaited like successful ones. Groups cover packaged songs,
 * failures, network songs, and finally menu closing with overlapping requests.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../../../platform/channels';
import { NetworkError, TimeoutError } from '../../../platform/http';
import { RingtoneKind } from './ringtone_kind';
import { ASSET_1, ASSET_2, loadedState, OTHER_BYTES, queueOf, SONG_BYTES, setAsWorld, type WorldOptions } from './testing';

const ERROR = { message: 'Error. Something went wrong', look: 'error' };
/**
 * Only the end of this text is compared, so the package name in front may vary, but the two spaces
 * before "this" are part of the match.
 */
const WRITE_SETTINGS = 'com.nerio.app was not granted  this permission: android.permission.WRITE_SETTINGS.';
/**
 * A function rather than a shared constant, so each call builds its own state of two packaged
 * songs.
 */
const album = () => loadedState(queueOf(`asset:///${ASSET_1}`, `asset:///${ASSET_2}`));

/**
 * The default `album()` is evaluated anew on each call. The world is returned only after the
 * request has ended, so its calls, messages and log are complete when a test reads them.
 */
async function setAs(options: WorldOptions, kind = RingtoneKind.ringtone, state = album()) {
  const world = setAsWorld(options);
  await world.utilities.setAs(world.context(state), kind);
  return world;
}

describe('setting a packaged song', () => {
  it('on level 29 or above copies the song to the temporary folder, asks for no permission and names the kind', async () => {
    const world = await setAs({ level: 29 }, RingtoneKind.notification);
    // The level is read twice: first to decide whether the storage permission is needed, then in
    // `_targetFile` to pick the folder. At 29 the comparison with the limit is already false, so
    // this row pins the boundary. A packaged song is sent without a `mimeType`.
    expect(world.calls).toEqual([
      { method: 'getPlatformSdk', args: undefined },
      { method: 'getPlatformSdk', args: undefined },
      { method: 'setNotification', args: { path: '/cache/file_1729691683542.mp3', title: 'Song 1' } },
    ]);
    expect(await world.written('/cache/file_1729691683542.mp3')).toEqual(SONG_BYTES);
    expect(world.permissions.requested).toEqual([]);
    expect(world.messages).toEqual([{ message: 'Notification set', look: 'default' }]);
    expect(world.log).toEqual([]);
  });

  // A non-empty string reply is handled before the truth-value check, so it counts neither as
  // success nor as failure: the text comes from `savedFileText`, and nothing is logged.
  it.each([
    [RingtoneKind.ringtone, 'Saved "Song 1.mp3". To use it as your ringtone, choose it in your phone\'s sound settings.'],
    [RingtoneKind.notification, 'Saved "Song 1.mp3". To use it as your notification sound, choose it in your phone\'s sound settings.'],
    [RingtoneKind.alarm, 'Saved "Song 1.mp3". To use it as your alarm sound, choose it in your phone\'s sound settings.'],
  ])('a device side that only saved the file (%s) is never reported as a sound that was set', async (kind, text) => {
    const world = await setAs({ level: 34, reply: () => 'Song 1.mp3' }, kind);
    expect(world.messages).toEqual([{ message: text, look: 'default' }]);
    expect(world.log).toEqual([]);
  });

  // Level 28 is the highest that still takes the old route: ask for storage, then write into the
  // first sound folder of the kind. The method name picks that folder through `soundFolderOf`.
  it.each([
    [RingtoneKind.ringtone, 'setRingtone', 'ringtones', 'Ringtone set'],
    [RingtoneKind.notification, 'setNotification', 'notifications', 'Notification set'],
    [RingtoneKind.alarm, 'setAlarm', 'alarms', 'Alarm set'],
  ])('below level 29 asks for storage and writes %s to the device folder %s', async (kind, method, folder, text) => {
    const world = await setAs({ level: 28 }, kind);
    const path = `/storage/emulated/0/${folder}/file_1729691683542.mp3`;
    expect(world.permissions.requested).toEqual(['storage']);
    expect(world.soundFolderFiles.get(path)).toEqual(SONG_BYTES);
    expect(world.calls.at(-1)).toEqual({ method, args: { path, title: 'Song 1' } });
    // The song goes to one folder or the other, so on the old route the temporary folder has to
    // stay without a copy.
    expect(await world.written('/cache/file_1729691683542.mp3')).toBeUndefined();
    expect(world.messages).toEqual([{ message: text, look: 'default' }]);
  });

  it('sets the song at currentIndex, not the one picked in the playlist, unless an index is given', async () => {
    // The two indexes differ on purpose: the request without an index must take song 0 from
    // `currentIndex`, although the playlist points at 1. The second request passes 1 explicitly
    // and gets the other song.
    const picked = loadedState(queueOf(`asset:///${ASSET_1}`, `asset:///${ASSET_2}`), { inactivePlayerIndex: 1 });
    const world = setAsWorld();
    await world.utilities.setAs(world.context(picked), RingtoneKind.alarm);
    await world.utilities.setAs(world.context(picked), RingtoneKind.alarm, { indexMediaItem: 1 });
    expect(world.calls.filter((c) => c.method === 'setAlarm').map((c) => c.args)).toEqual([
      { path: '/cache/file_1729691683542.mp3', title: 'Song 1' },
      { path: '/cache/file_1729691683543.mp3', title: 'Song 2' },
    ]);
    expect(await world.written('/cache/file_1729691683543.mp3')).toEqual(OTHER_BYTES);
  });
});

describe('a failed attempt', () => {
  // Each row leads to one error snack bar and one log line. The bare "disk full" shows that a
  // failing device side reaches `setAs` as a `PlatformError`, since any other error is logged
  // through `String(error)` with its name in front. Likewise, an undefined reply arrives as null.
  // In the last row the denied permission changes nothing by itself, because the result of the
  // request is not looked at; the later false decides.
  it.each<[string, WorldOptions, string[]]>([
    ['a reply of false', { reply: () => false }, ['Ringtone not set. setRingtone() result: false']],
    ['a platform error', { reply: () => Promise.reject(new PlatformError('E', 'Settings refused')) }, ['Ringtone set exception: Settings refused']],
    ['a failing device side', { reply: () => Promise.reject(new Error('disk full')) }, ['Ringtone set exception: disk full']],
    ['a reply that is neither a truth value nor a saved name', { reply: () => 1 }, ['Ringtone set exception: TypeError: setRingtone answered 1, not a truth value']],
    ['no reply at all', { reply: () => undefined }, ['Ringtone set exception: TypeError: setRingtone answered null, not a truth value']],
    ['a level that is not a number', { level: '29' }, ['Ringtone set exception: TypeError: getPlatformSdk answered "29"']],
    [
      'a denied storage permission and then a refusal',
      { level: 21, permission: 'denied', reply: () => false },
      ['Ringtone not set. setRingtone() result: false'],
    ],
  ])('with %s shows the error snack bar and logs why', async (_, options, log) => {
    const world = await setAs(options);
    expect(world.messages).toEqual([ERROR]);
    expect(world.log).toEqual(log);
  });

  it('logs the same text for a refused notification or alarm', async () => {
    const world = await setAs({ reply: () => false }, RingtoneKind.alarm);
    expect(world.log).toEqual(['Ringtone not set. setRingtone() result: false']);
  });

  it('stays silent when the device still needs the system-settings permission', async () => {
    // The message ends with the expected text, so the catch block returns before `_failed` and
    // neither a snack bar nor a log line appears.
    const world = await setAs({ reply: () => Promise.reject(new PlatformError('E', WRITE_SETTINGS)) });
    expect(world.messages).toEqual([]);
    expect(world.log).toEqual([]);
    // Replacing the double space with a single one breaks the suffix match, so the same rejection
    // now takes the ordinary error path.
    const oneSpace = await setAs({ reply: () => Promise.reject(new PlatformError('E', WRITE_SETTINGS.replace('  ', ' '))) });
    expect(oneSpace.messages).toEqual([ERROR]);
  });

  // The file name is whatever follows the last slash, so the second address yields ".." and the
  // third yields an empty name. Their bytes are packaged, so loading does not fail and the refusal
  // concerns the name alone.
  it.each([
    ['a song missing from the assets', `asset:///downloaded_assets/x/file_0000000000000.mp3`, false, /Asset .* not found/],
    ['an address ending in a folder', `asset:///downloaded_assets/x/..`, true, /Not a file name/],
    ['an address ending in a slash', `asset:///downloaded_assets/x/`, true, /Not a file name/],
  ])('with %s asks the device for nothing and writes nothing', async (_, id, isPackaged, why) => {
    const packaged = isPackaged ? { [id.slice(9)]: SONG_BYTES } : {};
    const world = await setAs({ assets: packaged }, RingtoneKind.ringtone, loadedState(queueOf(id)));
    // Both level reads happen before the song is loaded and written, so they are the only calls
    // left when either of those steps fails.
    expect(world.calls.map((c) => c.method)).toEqual(['getPlatformSdk', 'getPlatformSdk']);
    expect(world.messages).toEqual([ERROR]);
    expect(world.log[0]).toMatch(why);
  });

  // Index 2 of a two-song album finds no item and throws before the level is read. The unknown
  // kind has no row in the table, so its own text becomes the method name and `soundFolderOf`
  // refuses it before loading anything.
  it('with an index past the album, or an unknown kind, shows the error snack bar', async () => {
    const world = setAsWorld();
    await world.utilities.setAs(world.context(album()), RingtoneKind.alarm, { indexMediaItem: 2 });
    await world.utilities.setAs(world.context(album()), 'vibrate' as RingtoneKind);
    expect(world.messages).toEqual([ERROR, ERROR]);
    expect(world.log).toEqual([
      'Ringtone set exception: RangeError: No song at index 2 of 2',
      'Ringtone set exception: Error: Unknown set action!',
    ]);
  });

  it('shows nothing once the screen has gone, and still logs', async () => {
    const world = setAsWorld({ reply: () => false });
    // The false marks the screen as gone. That suppresses the error snack bar and also the close
    // that `closeDropDown` asks for, while the log line does not depend on it.
    await world.utilities.setAs(world.context(album(), false), RingtoneKind.alarm, { closeDropDown: true });
    expect(world.messages).toEqual([]);
    expect(world.closed).toEqual([]);
    expect(world.log).toHaveLength(1);
  });
});

describe('setting a song from the network', () => {
  const URL_A = 'https://songs.example/a.mp3';
  const networkAlbum = () => loadedState(queueOf(URL_A));

  it('downloads to a file named by a hash of the address and passes the media type without parameters', async () => {
    const world = await setAs(
      { http: { [URL_A]: { headers: { 'Content-Type': 'Audio/MPEG; charset=binary' }, bytes: SONG_BYTES } } },
      RingtoneKind.ringtone,
      networkAlbum(),
    );
    const set = world.calls.at(-1);
    const path = String((set?.args as { path?: string } | undefined)?.path);
    // The name is only the decimal hash, with no extension, so the media type has to travel
    // separately in the call.
    expect(path).toMatch(/^\/cache\/\d+$/);
    expect(set).toEqual({ method: 'setRingtone', args: { path, mimeType: 'audio/mpeg', title: 'Song 1' } });
    expect(await world.written(path)).toEqual(SONG_BYTES);
    expect(world.messages).toEqual([{ message: 'Ringtone set', look: 'default' }]);
    // A new world gives the same path because the hash depends on nothing but the address. This
    // response has no content type, so `mimeType` is undefined, which `toEqual` treats as absent.
    const again = await setAs({ http: { [URL_A]: {} } }, RingtoneKind.ringtone, networkAlbum());
    expect(again.calls.at(-1)).toEqual({ method: 'setRingtone', args: { path, title: 'Song 1' } });
  });

  // The first row fails on the status check and the other two inside the request itself; all three
  // stop before the file is written, so no set method is called.
  it.each<[string, WorldOptions['http'], string]>([
    ['a status other than 200', { [URL_A]: { status: 404, reasonPhrase: 'Not Found' } }, 'Error: Network error. Code 404, Not Found'],
    ['a time-out', { [URL_A]: new TimeoutError(URL_A, 30_000) }, 'TimeoutError: No complete answer'],
    ['a dead connection', { [URL_A]: new NetworkError(URL_A, new Error('refused')) }, 'NetworkError: Request to'],
  ])('fails on %s before the device is asked', async (_, http, text) => {
    const world = await setAs({ http }, RingtoneKind.ringtone, networkAlbum());
    expect(world.calls.map((c) => c.method)).toEqual(['getPlatformSdk', 'getPlatformSdk']);
    expect(world.messages).toEqual([ERROR]);
    expect(world.log[0]).toContain(`Ringtone set exception: ${text}`);
  });
});

describe('the menu and overlapping requests', () => {
  // The close comes after the steps have ended, whatever their result: success, refusal, or the
  // silent permission case.
  it.each([
    [true, () => true, [0]],
    [true, () => false, [0]],
    [true, () => Promise.reject(new PlatformError('E', WRITE_SETTINGS)), [0]],
    [false, () => true, []],
  ])('closeDropDown %s closes the menu after the attempt', async (closeDropDown, reply, closed) => {
    const world = setAsWorld({ reply });
    await world.utilities.setAs(world.context(album()), RingtoneKind.alarm, { closeDropDown });
    expect(world.closed).toEqual(closed);
  });

  it('lets a second request run beside the first, each with its own file and message', async () => {
    const answers: ((value: boolean) => void)[] = [];
    // Each set call parks its resolver here, which lets the test finish the requests in an order
    // of its choosing.
    const world = setAsWorld({ reply: () => new Promise<boolean>((resolve) => answers.push(resolve)) });
    const first = world.utilities.setAs(world.context(album()), RingtoneKind.ringtone);
    const second = world.utilities.setAs(world.context(album()), RingtoneKind.alarm, { indexMediaItem: 1 });
    // The requests pass through several awaits before reaching the device, so the loop yields to
    // the event loop until both are parked.
    while (answers.length < 2) await new Promise((resolve) => setTimeout(resolve, 0));
    // The later request is answered first, so the messages must follow the order of the answers,
    // not of the calls.
    answers[1](true);
    await second;
    answers[0](false);
    await first;
    expect(world.messages).toEqual([{ message: 'Alarm set', look: 'default' }, ERROR]);
    expect(await world.written('/cache/file_1729691683542.mp3')).toEqual(SONG_BYTES);
    expect(await world.written('/cache/file_1729691683543.mp3')).toEqual(OTHER_BYTES);
  });
});
