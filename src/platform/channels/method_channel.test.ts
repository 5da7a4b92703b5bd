/*
 * Checks how MethodChannels routes a call by channel name to the registered side and returns its
 * answer, and how a call that nobody serves is rejected. The last test runs the real "ump_outdate"
 * side over in-memory preferences.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage, createPreferences } from '../preferences';
import { MethodChannels, MissingPluginError } from './method_channel';
import { TC_STRING_KEY, umpOutdateDeviceSide } from './ump_outdate_device';

describe('method channels', () => {
  it('passes the method and arguments to the side registered for the channel and answers its answer', async () => {
    const channels = new MethodChannels();
    const calls: unknown[] = [];
    channels.register('echo', async (method, args) => {
      calls.push([method, args]);
      return 'done';
    });
    expect(await channels.invokeMethod('echo', 'say', { a: 1 })).toBe('done');
    expect(calls).toEqual([['say', { a: 1 }]]);
  });

  it('rejects a channel that no side serves', async () => {
    await expect(new MethodChannels().invokeMethod('ringtone_set', 'set')).rejects.toBeInstanceOf(MissingPluginError);
  });

  it('"deleteTCString" on "ump_outdate" removes the stored TC string and nothing else', async () => {
    const storage = createMemoryStorage();
    const prefs = createPreferences(storage);
    await prefs.setString(TC_STRING_KEY, 'CQabc');
    // A second stored key, there to show that the deletion touches the TC string alone.
    await prefs.setString('ump_consentStatus', 'obtained');
    const channels = new MethodChannels();
    channels.register('ump_outdate', umpOutdateDeviceSide(prefs));
    expect(await channels.invokeMethod('ump_outdate', 'deleteTCString')).toBe(true);
    expect(await prefs.getString(TC_STRING_KEY)).toBeUndefined();
    expect(await prefs.getString('ump_consentStatus')).toBe('obtained');
    // The channel is registered here, so the rejection comes from the side itself; invokeMethod
    // passes a MissingPluginError through instead of wrapping it in a PlatformError.
    await expect(channels.invokeMethod('ump_outdate', 'other')).rejects.toBeInstanceOf(MissingPluginError);
  });
});
