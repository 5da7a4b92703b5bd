/*
 * Tests the rules by which the configuration turns the catalog into an application model, then how
 * altered configurations fail or differ. Expected values are computed from the catalog wherever
 * they depend on the albums, so the data can change without rewriting them. The first suite shares
 * one configuration and one model built from it; the second builds a fresh model for each variant.
 * Positions in the activity list matter throughout: albums come first, then the dashboard, then
 * the about screen.
 */
import { describe, expect, it } from 'vitest';
import { houseAdPlatform } from '../ads';
import { adNetworks } from '../ads/networks/registry';
import type { AudioPlayerModel } from '../screens/album_player/audio_player_model';
import type { ActivityCard } from '../screens/dashboard/cards/activity_card';
import { LinkCard } from '../screens/dashboard/cards/link_card';
import type { DashboardModel } from '../screens/dashboard/dashboard_model';
import { routeProblem } from '../screens/registry';
import { buildSettings } from './build_settings';
import { buildAppModel } from './build_app_model';
import { catalog, songArtist } from './catalog';
import { Configuration } from './configuration';
import { namedVariants, variantByName } from './named_variants';
import type { ConfigVariant } from './variants';
import { validateAppModel } from './validate';

// The catalog is the data; these are the rules the configuration builds from it.
const ALBUMS = catalog.albums.length;
/**
 * Joining the problems lets a test look for part of one message; a variant without problems gives
 * an empty string.
 */
const validated = (variant: ConfigVariant) => validateAppModel(buildAppModel(new Configuration(variant))).join('\n');

describe('Configuration', () => {
  // Built while the suite is being collected, before its tests run, so an exception here stops the
  // whole file and not a single test.
  const config = new Configuration();
  const appModel = buildAppModel(config);
  // With 3 albums, indexes 0 to 2 are album screens, index 3 (ALBUMS) is the dashboard and index 4
  // is the about screen.
  const albumModels = appModel.activityList.slice(0, ALBUMS).map((a) => a.model as AudioPlayerModel);

  it('builds every constant once: the same activity and card objects on every read', () => {
    expect(config.activityList()).toBe(config.activityList());
    expect(config.activityList()[0]).toBe(config.activityList()[0]);
    const dashboard = appModel.activityList[ALBUMS].model as DashboardModel;
    const cards = dashboard.cards(appModel);
    expect(dashboard.cards(appModel)).toBe(cards);
    const targets = cards.slice(0, ALBUMS).map((c) => (c as ActivityCard).targetModel);
    // Identity is required here, so an equal copy of the album's model would fail.
    for (const [i, target] of targets.entries()) expect(target).toBe(appModel.activityList[i].model);
  });

  it('has a screen per catalog album in catalog order, then the dashboard it opens on, then about', () => {
    expect(appModel.activityList.map((a) => a.model.typeName)).toEqual([
      ...catalog.albums.map(() => 'AudioPlayerModel'),
      'DashboardModel',
      'AboutModel',
    ]);
    // Catalog routes have no leading slash; the models' routes do.
    expect(albumModels.map((m) => [m.route, m.title, m.navigationButton])).toEqual(
      catalog.albums.map((a) => [`/${a.route}`, a.album, 'backButton']),
    );
    expect(appModel.initialRoute).toBe(appModel.activityList[ALBUMS].model.route);
    expect(appModel.activityList[ALBUMS].model.title).toBe(catalog.app.title);
  });

  it('gives every screen a route of its own that its screen kind accepts, and every card and tile a screen', () => {
    const routes = appModel.activityList.map((a) => a.model.route);
    // A set drops repeats, so a smaller size means that two screens share a route.
    expect(new Set(routes).size).toBe(routes.length);
    expect(appModel.activityList.map((a) => routeProblem(a.model)).filter(Boolean)).toEqual([]);
    expect(validateAppModel(appModel)).toEqual([]);
  });

  it('names only networks of the ad-network registry, whose SDKs the house platform provides', () => {
    // A network without the asked format adds no name, so one with only a banner is missing from
    // the interstitial list.
    const names = (format: 'banner' | 'interstitial') => adNetworks.flatMap((n) => (n[format] ? [n[format].name] : []));
    const screens = appModel.activityList.map((a) => a.model);
    // The check runs one way: a registered network may stay unused, but a screen or ad entry
    // naming an unregistered one fails.
    expect(names('banner')).toEqual(expect.arrayContaining([...screens.flatMap((m) => m.bannerNetworks), ...appModel.bannerAds.map((c) => c.network)]));
    expect(names('interstitial')).toEqual(
      expect.arrayContaining([...screens.flatMap((m) => m.interstitialNetworks), ...appModel.interstitialAds.map((c) => c.network)]),
    );
    const platform = houseAdPlatform(buildSettings.houseAds, catalog.albums.map((a) => a.album), catalog.app);
    // Compares ids and not a count, so a failure shows which network lacks its SDK.
    expect(adNetworks.filter((n) => !platform.sdks.has(n.sdk)).map((n) => n.id)).toEqual([]);
  });

  // Each row is a tuple whose first item, the album name, fills the %s in the title; the callback
  // skips it and uses the album and its index.
  it.each(catalog.albums.map((album, i) => [album.album, album, i] as const))(
    '%s plays every catalog song in order from its file, and search finds each by keyword, title and artist',
    (_, album, i) => {
      const model = albumModels[i];
      const audios = model.contentSource.audios;
      // Comparing whole arrays checks order and number as well as content. A song without an
      // artist of its own is expected to carry its album's.
      expect(audios.map((a) => [a.path, a.meta.title, a.meta.artist])).toEqual(
        album.songs.map((s) => [`downloaded_assets/${album.route}/${s.file}`, s.title, songArtist(album, s)]),
      );
      expect(new Set(audios.map((a) => a.path)).size).toBe(audios.length);
      expect(model.searchKeywords.slice(0, 2)).toEqual(['audio', 'player']);
      // Order and extra keywords do not matter here, and an artist shared by several songs needs
      // to appear only once.
      for (const s of album.songs) expect(model.searchKeywords).toEqual(expect.arrayContaining([s.keyword, s.title, songArtist(album, s)]));
    },
  );

  it('puts one card per album in grid order, the link card last', () => {
    const dashboard = appModel.activityList[ALBUMS].model as DashboardModel;
    const cards = dashboard.cards(appModel);
    expect(cards.map((c) => (c as ActivityCard).title)).toEqual([...albumModels.map((m) => m.title), 'Rate Us']);
    // Index ALBUMS is the place right after the album cards. Checking the class first backs the
    // cast on the next line, where the link card's radius differs from an album card's.
    expect(cards[ALBUMS]).toBeInstanceOf(LinkCard);
    expect((cards[ALBUMS] as LinkCard).shape.radius).toBe(25);
    expect((cards[0] as ActivityCard).shape.radius).toBe(10);
  });

  it('compares models by value', () => {
    const again = new Configuration();
    // Shows that the two models are separate objects, so the equality checked next cannot come
    // from identity.
    expect(again.aboutModel()).not.toBe(config.aboutModel());
    expect(again.aboutModel().equals(config.aboutModel())).toBe(true);
    const album = config.audioPlayerModels()[0];
    expect(album.equals(album.withAppBarActions([]))).toBe(true);
    expect(album.equals(config.audioPlayerModels()[1])).toBe(false);
  });
});

describe('configuration variants', () => {
  // Each row gives a label, a variant and part of the expected message. In the second row the
  // second album takes over the first one's route, so the duplicate is reported against the later
  // activity.
  it.each<[string, ConfigVariant, string]>([
    ['a card source that finds no activity', namedVariants['bad-card-source'], 'names no activity: "/audioplayer_0000000000_0000000000"'],
    ['two albums of one route', { name: 'twice', albums: (albums) => [albums[0], { ...albums[1], route: albums[0].route }] }, 'of an earlier activity'],
    ['a malformed route', { name: 'malformed', albums: (albums) => [{ ...albums[0], route: 'audioplayer_1' }] }, 'has a malformed route "/audioplayer_1"'],
  ])('validation names %s', (_, variant, problem) => {
    expect(validated(variant)).toContain(problem);
  });

  it('names the bad colour', () => {
    // A bad colour throws while the model is being built, so validation is not reached, unlike the
    // cases above, which come back as messages.
    expect(() => buildAppModel(new Configuration(namedVariants['bad-colour']))).toThrow('Bad colour in colour scheme: surface = -1');
  });

  it('rejects an unknown variant by name', () => {
    expect(() => variantByName('nope')).toThrow('Unknown configuration variant "nope"');
  });

  it('builds the drawer variant with the drawer on the dashboard and a tile for every album screen', () => {
    const appModel = buildAppModel(new Configuration(namedVariants.drawer));
    expect(appModel.activityList[ALBUMS].model.navigationButton).toBe('drawer');
    // Entries of other kinds are dropped before a model is read from them.
    const tiles = appModel.appDrawer.entries.flatMap((e) => (e.kind === 'tile' ? [e.model.route] : []));
    // Further tiles are allowed; only a missing album tile fails.
    expect(tiles).toEqual(expect.arrayContaining(catalog.albums.map((a) => `/${a.route}`)));
    expect(validateAppModel(appModel)).toEqual([]);
  });
});
