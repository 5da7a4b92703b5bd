/*
 * Checks that a model's type name and route agree with its registry line. Models taken from the
 * configuration must pass as they are, while copies spread from them with another screen's route
 * must be reported with that route in the text. A model type absent from the registry gets a
 * problem text from routeProblem but an exception from activityOf.
 */
import { describe, expect, it } from 'vitest';
import { Configuration, DASHBOARD_ROUTE } from '../app/configuration';
import { BaseActivityModel } from '../shell/base_activity_model';
import { AboutModel } from './about/about_model';
import { AudioPlayerModel } from './album_player/audio_player_model';
import { DashboardModel } from './dashboard/dashboard_model';
import { activityOf, routeProblem } from './registry';

const config = new Configuration();
const about = config.aboutModel();
const album = config.audioPlayerModels()[0];
const dashboard = config.dashboardModel();

/**
 * No registry key matches this typeName, so the lookup ends before '/shop' is tested against any
 * pattern.
 */
class ShopModel extends BaseActivityModel {
  readonly typeName = 'ShopModel';
  readonly pageLabel = 'Shop page';
}

describe('the screen registry', () => {
  it.each([
    ['the about screen at its route', about, undefined],
    ['an album at its route', album, undefined],
    ['the dashboard at its route', dashboard, undefined],
    ['the about screen at a dashboard route', new AboutModel({ ...about, route: DASHBOARD_ROUTE }), `Activity "About" has a malformed route "${DASHBOARD_ROUTE}"`],
    ['an album at a dashboard route', new AudioPlayerModel({ ...album, route: DASHBOARD_ROUTE }), `has a malformed route "${DASHBOARD_ROUTE}"`],
    ['the dashboard at an album route', new DashboardModel({ ...dashboard, route: album.route }), `has a malformed route "${album.route}"`],
    ['a screen type nothing draws', new ShopModel({ ...about, route: '/shop' }), 'Activity "About" is a ShopModel, which no screen draws'],
  ])('checks the route of %s', (_name, model, problem) => {
    // Problems are matched as substrings, so the album and dashboard rows need not repeat titles
    // held in the configuration.
    if (problem === undefined) expect(routeProblem(model)).toBeUndefined();
    else expect(routeProblem(model)).toContain(problem);
  });

  it('refuses to make an activity of a type nothing draws', () => {
    // The cast gets past the compile-time bound on registered models, so the runtime check is
    // reached.
    expect(() => activityOf(new ShopModel({ ...about, route: '/shop' }) as unknown as AboutModel)).toThrow('No screen is registered for ShopModel');
  });
});
