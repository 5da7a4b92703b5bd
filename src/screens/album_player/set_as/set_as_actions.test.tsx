/*
 * Checks the set-as buttons and menus through the rendered page, from a click to the snack bar.
 * The first group renders the album screen and looks at which actions a variant shows. The second
 * puts the actions on the dashboard over a fake device, so a test can hold back the device's
 * answer and watch the menu meanwhile. A click reaches the host's utilities through `runSetAs`,
 * and the result is read from the messenger.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { namedVariants } from '../../../app/named_variants';
import type { AppBarAction } from '../../../shell/base_activity_model';
import { renderApp } from '../../../test/render_app';
import { SnackBarMessenger } from '../snack_bar';
import { advance, inAlbum, renderAlbum } from '../test_support';
import { SetAsPopupMenuAppBarAction, SetAsRingtoneAppBarAction } from './set_as_app_bar_actions';
import { SetAsHost } from './set_as_host';
import { ASSET_1, ASSET_2, loadedState, queueOf, setAsWorld, type WorldOptions } from './testing';

/**
 * Compares the whole accessible name, so neither label can be found through a partial match with
 * the other.
 */
const exactly = (name: string) => (accessibleName: string) => accessibleName === name;
const ALL_ON = { ringtone: true, notification: true, alarm: true };

describe('the album title bar', () => {
  // The tests of this group switch to fake timers; the later group waits in real time and would be
  // affected if they stayed on.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The popup action replaces the ringtone button as soon as notification or alarm is enabled, so
  // the two are not expected together.
  it.each([
    ['default', ['Set as...'], ['Set as ringtone']],
    ['ringtone-only', ['Set as ringtone'], ['Set as...']],
    ['unknown-kind', [], ['Set as...', 'Set as ringtone']],
  ])('in the %s variant shows %j with the songs, and never %j', async (variant, shown, absent) => {
    vi.useFakeTimers();
    renderAlbum({ variant: namedVariants[variant] });
    await advance(20);
    for (const name of shown) expect(inAlbum().getByRole('button', { name: exactly(name) })).toBeTruthy();
    for (const name of absent) expect(inAlbum().queryByRole('button', { name: exactly(name) })).toBeNull();
  });

  it('opens a menu of the three entries with their symbols', async () => {
    vi.useFakeTimers();
    renderAlbum();
    await advance(20);
    // The async `act` lets React finish the updates that open the menu, so the queries below can
    // be immediate instead of waiting on faked timers.
    await act(async () => {
      fireEvent.click(inAlbum().getByRole('button', { name: 'Set as...' }));
    });
    const menu = screen.getByRole('menu', { name: 'Set as' });
    const entries = within(menu).getAllByRole('menuitem');
    expect(entries.map((e) => [e.textContent, e.querySelector('svg')?.getAttribute('data-testid')])).toEqual([
      ['Set as ringtone', 'PhoneInTalkIcon'],
      ['Set as notification', 'AnnouncementOutlinedIcon'],
      ['Set as alarm', 'AlarmIcon'],
    ]);
  });
});

/** The dashboard with set-as actions of a host over a fake device, for the menu's behaviour. */
function dashboardWith(build: (host: SetAsHost) => AppBarAction[], options: WorldOptions = {}) {
  // The utilities come from the fake world, but the messenger is a separate real one, so messages
  // are read from `messenger.state` here and not from the world. The host gets its player state
  // through `attach` before the actions are rendered.
  const world = setAsWorld(options);
  const messenger = new SnackBarMessenger();
  const host = new SetAsHost(messenger, world.utilities);
  host.attach({ state: loadedState(queueOf(`asset:///${ASSET_1}`, `asset:///${ASSET_2}`)) });
  const view = renderApp({ variant: { name: 'set-as', dashboardActions: build(host) } });
  const page = () => screen.getByRole('region', { name: 'Dashboard page' });
  return { ...view, world, messenger, page };
}

const entry = (name: string) => screen.getByRole('menuitem', { name });

describe('the set-as menu', () => {
  it.each([
    ['success', () => true, 'Alarm set'],
    ['failure', () => false, 'Error. Something went wrong'],
  ])('stays open while the request runs and closes after its %s', async (_, answer, text) => {
    // The promise executor runs at once, so `release` already holds the real resolver by the time
    // the test calls it.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { page, messenger, world } = dashboardWith((host) => [new SetAsPopupMenuAppBarAction(host, ALL_ON)], {
      reply: async () => {
        await gate;
        return answer();
      },
    });
    fireEvent.click(within(page()).getByRole('button', { name: 'Set as...' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Set as alarm' }));
    // Waiting for the device call proves that the request is under way, so the menu found next is
    // open during the request and not merely before it.
    await waitFor(() => expect(world.calls.map((c) => c.method)).toContain('setAlarm'));
    expect(entry('Set as alarm')).toBeTruthy();
    release();
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(messenger.state?.message).toBe(text);
  });

  it('closes only its own menu: a request ending after that menu has gone leaves a newer menu open', async () => {
    // Each set call adds a function that answers it with true, in the order the calls reach the
    // device.
    const answers: (() => void)[] = [];
    const { page, history, messenger } = dashboardWith((host) => [new SetAsPopupMenuAppBarAction(host, ALL_ON)], {
      reply: () => new Promise<boolean>((resolve) => answers.push(() => resolve(true))),
    });
    const openMenu = () => fireEvent.click(within(page()).getByRole('button', { name: 'Set as...' }));
    openMenu();
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Set as ringtone' }));
    // The first request does not close the menu while it runs, so a second entry can be chosen
    // from it. Both requests then hold the close function of this same menu.
    fireEvent.click(entry('Set as alarm'));
    await waitFor(() => expect(answers).toHaveLength(2));
    answers[0]();
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    openMenu();
    await screen.findByRole('menu', { name: 'Set as' });
    // This request belongs to the menu that the first answer already closed, so its close must
    // have no effect on the one opened since.
    answers[1]();
    await waitFor(() => expect(messenger.state?.message).toBe('Alarm set'));
    expect(screen.getByRole('menu', { name: 'Set as' })).toBeTruthy();
    // Two entries are still in the history, so the late close popped neither the newer menu nor
    // the page.
    expect(history.entries).toHaveLength(2);
  });

  it('from the single ringtone button sets the ringtone at once', async () => {
    const { page, messenger, world } = dashboardWith((host) => [new SetAsRingtoneAppBarAction(host)]);
    fireEvent.click(within(page()).getByRole('button', { name: 'Set as ringtone' }));
    await waitFor(() => expect(messenger.state?.message).toBe('Ringtone set'));
    expect(world.calls.at(-1)).toEqual({ method: 'setRingtone', args: { path: '/cache/file_1729691683542.mp3', title: 'Song 1' } });
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('as the fourth action sits in the overflow menu, whose entry opens the set-as entries', async () => {
    const plain = (label: string): AppBarAction => ({ barItem: () => <button type="button">{label}</button>, menuItem: { label, onSelect: () => {} } });
    // With four actions the set-as action is no longer a button in the bar and is reached through
    // "More options".
    const { page, messenger } = dashboardWith((host) => [plain('a'), plain('b'), new SetAsPopupMenuAppBarAction(host, ALL_ON), plain('c')]);
    expect(within(page()).queryByRole('button', { name: 'Set as...' })).toBeNull();
    fireEvent.click(within(page()).getByRole('button', { name: 'More options' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Set as...' }));
    // The set-as menu opens only after the overflow entry has been chosen, so its entries are
    // awaited rather than read at once.
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Set as notification' }));
    await waitFor(() => expect(messenger.state?.message).toBe('Notification set'));
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });
});
