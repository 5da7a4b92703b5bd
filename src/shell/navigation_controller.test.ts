/*
 * Checks the order in which NavigationController asks listeners, logs the usage event, informs
 * listeners and runs the push. Listener calls, usage events and the final action all write to one
 * log array, so a single comparison covers their relative order. Further tests cover a listener
 * that takes over, one that fails, and the routes handed to the navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Configuration } from '../app/configuration';
import { onUsageEvent } from '../services/analytics';
import * as errorReporting from '../services/error_reporting';
import type { BaseActivityModel } from './base_activity_model';
import { NavigationController, type NavigationListener } from './navigation_controller';

const config = new Configuration();
const album = config.audioPlayerModels()[0];

/**
 * An Error as the answer makes beforeNavigate reject after it has logged its call; a boolean is
 * returned as the takeover answer.
 */
function listener(name: string, log: string[], answer: boolean | Error = false): NavigationListener {
  return {
    async beforeNavigate() {
      log.push(`${name}.before`);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    onNavigate() {
      log.push(`${name}.on`);
    },
  };
}

describe('NavigationController.navigate', () => {
  let log: string[];
  let stop: () => void;
  beforeEach(() => {
    log = [];
    stop = onUsageEvent((name, params) => log.push(`${name} ${JSON.stringify(params)}`));
  });
  // The subscriber writes to the shared log variable, not to one array, so a leftover one would
  // add duplicate events to the next test's log.
  afterEach(() => stop());

  it('with no listeners logs the navigation and runs the action at once', async () => {
    await new NavigationController().navigate(album, () => log.push('push'));
    expect(log).toEqual(['v3-navigation {"to":"AudioPlayerModel"}', 'push']);
  });

  it('asks every listener in order, then informs them all before the push', async () => {
    const controller = new NavigationController();
    controller.listeners.push(listener('a', log), listener('b', log));
    await controller.navigate(album, () => log.push('push'));
    expect(log).toEqual(['a.before', 'b.before', 'v3-navigation {"to":"AudioPlayerModel"}', 'a.on', 'b.on', 'push']);
  });

  it('leaves the navigation to a listener that takes it over, still asking the rest', async () => {
    const controller = new NavigationController();
    let held: (() => void) | undefined;
    controller.listeners.push(
      {
        ...listener('a', log, true),
        // Keeps proceed instead of calling it, so the test decides when the navigation goes on.
        beforeNavigate: async (_t: BaseActivityModel, proceed: () => void) => {
          held = proceed;
          log.push('a.before');
          return true;
        },
      },
      listener('b', log),
    );
    await controller.navigate(album, () => log.push('push'));
    expect(log).toEqual(['a.before', 'b.before']);
    held?.();
    // Skips the two before entries already checked. proceed runs synchronously, so the rest is in
    // the log as soon as held returns.
    expect(log.slice(2)).toEqual(['v3-navigation {"to":"AudioPlayerModel"}', 'a.on', 'b.on', 'push']);
  });

  // The hint comes from the model's typeName: AudioPlayerModel loses Model, is split at the inner
  // capital and lowercased to audio_player, then gets _activity.
  it.each([
    ['dashboard', config.dashboardModel(), 'Error when navigating to dashboard_activity'],
    ['album', album, 'Error when navigating to audio_player_activity'],
    ['about', config.aboutModel(), 'Error when navigating to about_activity'],
  ])('reports a failing listener (%s) and navigates anyway', async (_n, target, hint) => {
    const capture = vi.spyOn(errorReporting, 'captureException');
    const controller = new NavigationController();
    const failure = new Error('boom');
    controller.listeners.push(listener('a', log, failure));
    await controller.navigate(target, () => log.push('push'));
    expect(capture).toHaveBeenCalledWith(failure, { exception: hint });
    // Only the last entry matters here: the failing listener's own calls and the usage event come
    // before it.
    expect(log.at(-1)).toBe('push');
  });

  it('pushes exactly the target route', async () => {
    const pushed: string[] = [];
    const navigator = {
      pushNamed: async (name: string) => {
        pushed.push(name);
      },
      pop: () => pushed.push('pop'),
    };
    const controller = new NavigationController();
    await controller.navigateTo(config.aboutModel(), navigator as never);
    await controller.navigateFromDrawer(album, navigator as never);
    // navigateTo pushes /about alone; navigateFromDrawer pops the drawer first, then pushes the
    // album's route.
    expect(pushed).toEqual(['/about', 'pop', '/audioplayer_1623494137_1e69be5242']);
  });
});
