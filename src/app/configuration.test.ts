import { describe, expect, it } from 'vitest';
import type { AudioPlayerModel } from '../screens/album_player/audio_player_model';
import type { ActivityCard } from '../screens/dashboard/cards/activity_card';
import { LinkCard } from '../screens/dashboard/cards/link_card';
import type { DashboardModel } from '../screens/dashboard/dashboard_model';
import { buildAppModel } from './build_app_model';
import { Configuration, DASHBOARD_ROUTE } from './configuration';
import { namedVariants, variantByName } from './named_variants';
import songData from './songs.json';
import { validateAppModel } from './validate';

const fixedRows = [
  [0, 0, 'file_1729691633146.mp3', 'file_1673928708273'],
  [0, 16, 'file_1729691630647.mp3', 'file_1673928704615'],
  [1, 0, 'file_1729691658558.mp3', 'file_1673928716787'],
  [1, 16, 'file_1729691656102.mp3', 'file_1673928712749'],
  [2, 0, 'file_1729691683542.mp3', 'file_1673928712502'],
  [2, 16, 'file_1729691680975.mp3', 'file_1673928708406'],
] as const;

const ALBUMS = songData.albums.length;
const albumRows = songData.albums.map((a) => [`/${a.route}`, a.album, 'backButton']);

describe('Configuration', () => {
  const config = new Configuration();
  const appModel = buildAppModel(config);

  it('builds every constant once: the same activity and card objects on every read', () => {
    expect(config.activityList()).toBe(config.activityList());
    expect(config.activityList()[0]).toBe(config.activityList()[0]);
    const dashboard = appModel.activityList[ALBUMS].model as DashboardModel;
    const cards = dashboard.cards(appModel);
    expect(dashboard.cards(appModel)).toBe(cards);
    const targets = cards.slice(0, ALBUMS).map((c) => (c as ActivityCard).targetModel);
    expect(targets).toEqual(appModel.activityList.slice(0, ALBUMS).map((a) => a.model));
    for (const [i, target] of targets.entries()) expect(target).toBe(appModel.activityList[i].model);
  });

  it('lists the activities in order with their routes and titles: the albums, the dashboard, about', () => {
    expect(albumRows.slice(0, 3)).toEqual([
      ['/audioplayer_1623494137_1e69be5242', 'Nerio Band 1', 'backButton'],
      ['/audioplayer_1674016688_3dbb5c900c', 'Nerio Band 2', 'backButton'],
      ['/audioplayer_1674016687_d20e182748', 'Nerio Band 3', 'backButton'],
    ]);
    expect(appModel.activityList.map((a) => [a.model.route, a.model.title, a.model.navigationButton])).toEqual([
      ...albumRows,
      [DASHBOARD_ROUTE, 'Nerio Band', 'none'],
      ['/about', 'About', 'null'],
    ]);
    expect(appModel.initialRoute).toBe(DASHBOARD_ROUTE);
  });

  it.each(fixedRows)('album %i song %i is %s with keyword %s', (album, index, file, keyword) => {
    const model = appModel.activityList[album].model as AudioPlayerModel;
    const song = model.contentSource.audios[index];
    expect(song.path).toBe(`downloaded_assets${model.route}/${file}`);
    expect(model.searchKeywords[2 + index * 3]).toBe(keyword);
  });

  it('gives each album 17 songs and 53 search keywords', () => {
    for (const activity of appModel.activityList.slice(0, ALBUMS)) {
      const model = activity.model as AudioPlayerModel;
      expect(model.contentSource.audios).toHaveLength(17);
      expect(model.searchKeywords).toHaveLength(53);
      expect(model.searchKeywords.slice(0, 2)).toEqual(['audio', 'player']);
      expect(model.searchKeywords[4]).toBe('Nerio Band');
    }
  });

  it('puts one card per album in grid order, the link card last', () => {
    const dashboard = appModel.activityList[ALBUMS].model as DashboardModel;
    const cards = dashboard.cards(appModel);
    expect(cards.map((c) => (c as ActivityCard).title)).toEqual([...songData.albums.map((a) => a.album), 'Rate Us']);
    expect(cards[ALBUMS]).toBeInstanceOf(LinkCard);
    expect((cards[ALBUMS] as LinkCard).shape.radius).toBe(25);
    expect((cards[0] as ActivityCard).shape.radius).toBe(10);
  });

  it('compares models by value', () => {
    const again = new Configuration();
    expect(again.aboutModel()).not.toBe(config.aboutModel());
    expect(again.aboutModel().equals(config.aboutModel())).toBe(true);
    const album = config.audioPlayerModels()[0];
    expect(album.equals(album.withAppBarActions([]))).toBe(true);
    expect(album.equals(config.audioPlayerModels()[1])).toBe(false);
  });

  it('is valid as configured', () => {
    expect(validateAppModel(appModel)).toEqual([]);
  });
});

describe('configuration variants', () => {
  it('names the card source that finds no activity', () => {
    const problems = validateAppModel(buildAppModel(new Configuration(namedVariants['bad-card-source'])));
    expect(problems.join('\n')).toContain('names no activity: "/audioplayer_0000000000_0000000000"');
  });

  it('names the bad colour', () => {
    expect(() => buildAppModel(new Configuration(namedVariants['bad-colour']))).toThrow('Bad colour in colour scheme: surface = -1');
  });

  it('rejects an unknown variant by name', () => {
    expect(() => variantByName('nope')).toThrow('Unknown configuration variant "nope"');
  });

  it('builds the drawer variant with the drawer on the dashboard', () => {
    const appModel = buildAppModel(new Configuration(namedVariants.drawer));
    expect(appModel.activityList[ALBUMS].model.navigationButton).toBe('drawer');
    expect(appModel.appDrawer.entries.map((e) => (e.kind === 'tile' ? e.model.title : '---'))).toEqual([
      'Nerio Band',
      '---',
      ...songData.albums.map((a) => a.album),
    ]);
  });
});
