/*
 * Turns the song catalog, the build settings and an optional variant into the objects the app runs
 * on: themes, screen models, dashboard cards, drawer and ad units. Reading one constant builds the
 * ones it needs, so asking for the activity list pulls in the albums, the scheme, the screen theme
 * and the three kinds of screen model. Because each result is kept, the drawer and the activity
 * list hold the very same model objects. A variant is consulted only while a constant is being
 * built, and where it gives no value the catalog, the build settings or a fixed default is used.
 */
import type { Theme } from '@mui/material/styles';
import { AudioMetaModel, AudioModel, AudioSourceType } from '../audio/audio_model';
import { AboutModel } from '../screens/about/about_model';
import { AudioPlayerModel } from '../screens/album_player/audio_player_model';
import { AudiosListContentSource } from '../screens/album_player/audios_list_content_source';
import { ActivityCard } from '../screens/dashboard/cards/activity_card';
import type { DashboardCardFields } from '../screens/dashboard/cards/dashboard_card';
import { LinkCard } from '../screens/dashboard/cards/link_card';
import { activityOf } from '../screens/registry';
import { DashboardModel, DashboardWidgetFactory } from '../screens/dashboard/dashboard_model';
import type { AdControllerConfig, AdReporterModel } from '../shell/app_model';
import type { BaseActivity } from '../shell/base_activity';
import { faIcon, type NavigationButton, NativeAdActivitySettings, SearchType } from '../shell/base_activity_model';
import type { DashboardWidget } from '../shell/dashboard_widget';
import { type AppDrawer, DrawerScrollController, drawerDivider, drawerTile } from '../shell/drawer/app_drawer_model';
import { buildTheme, type ColorScheme } from '../shell/theme';
import { buildSettings } from './build_settings';
import { type AlbumRow, catalog, songArtist } from './catalog';
import { defaultVariant, type ConfigVariant } from './variants';

/**
 * Plays two parts: the dashboard's route, and the key under which each album activity files its
 * dashboard card. The bad-card-source variant in `named_variants.ts` spells the same string out
 * again.
 */
export const DASHBOARD_ROUTE = '/dashboard_1623492851_7486ad1c93';
export const LINK_CARD_KEY = 'linkcard_1623494317_37edb568ee';
const ABOUT_ROUTE = '/about';
export type { AlbumRow, SongRow } from './catalog';

const ICON_MUSIC = faIcon(0xf001);
const ICON_DASHBOARD = faIcon(0xf00a);
const ICON_ABOUT = faIcon(0xf129);

/**
 * A separate flag, not a check for undefined, marks the value as built, so even an undefined
 * result is kept. The flag is set after `build` returns: if `build` throws, nothing is kept and
 * the next read tries again.
 */
function lazy<T>(build: () => T): () => T {
  let built = false;
  let value: T;
  return () => {
    if (!built) {
      value = build();
      built = true;
    }
    return value;
  };
}

/** Search keywords of an album: "audio", "player", then keyword id, title and artist per song. */
function albumKeywords(album: AlbumRow): string[] {
  // An album with two songs gives 2 + 2 × 3 = 8 entries, and one with no songs still gives the two
  // fixed words. Duplicates stay in, so an artist shared by all the songs appears once per song.
  return ['audio', 'player', ...album.songs.flatMap((s) => [s.keyword, s.title, songArtist(album, s)])];
}

function cardFields(image: string, title: string, link: boolean): DashboardCardFields {
  // The link card's `secondaryStyle` below spreads this style first and sets its colour after; in
  // the other order the white from here would win.
  const titleStyle = { color: 0xffffffff, fontSize: 20, fontWeight: 700, fontStyle: 'normal', fontFamily: 'Lato' } as const;
  return {
    gridSpan: { crossAxisCount: 2, mainAxisCellCount: 4 },
    margin: link ? { left: 10, top: 10, right: 10, bottom: 6 } : { left: 10, top: 10, right: 10, bottom: 10 },
    shape: { radius: link ? 25 : 10, borderColor: 0x0015473a },
    cardColor: 0x00b5daea,
    image,
    title,
    titleStyle,
    secondaryStyle: link ? { ...titleStyle, color: 0x00000000 } : titleStyle,
    titleBandColor: 0x00f1f7f5,
    iconTheme: { size: 20, color: 0xff000000, opacity: 1 },
  };
}

/**
 * The generated configuration: every constant is built on first read and then kept, so all
 * readers share the same objects. Variants (for tests and demos) go through the same builder.
 */
export class Configuration {
  constructor(readonly variant: ConfigVariant = defaultVariant) {}

  /**
   * The builders read `this.variant` when they are called, not when the instance is created. Later
   * constants match albums by index, so they must all take the list from here and not from the
   * catalog, which a variant may have replaced.
   */
  readonly albums = lazy((): readonly AlbumRow[] => this.variant.albums?.(catalog.albums) ?? catalog.albums);

  /**
   * The default scheme is a `const` declared below the class. That works because it is read only
   * on the first call; a read while this module is still being evaluated would throw.
   */
  readonly globalColorScheme = lazy((): ColorScheme => this.variant.colorScheme?.(colorScheme) ?? colorScheme);

  readonly globalTheme = lazy((): Theme => buildTheme(this.globalColorScheme()));

  /**
   * The screens' theme constant: the global theme with every scheme value set again. Every
   * screen's constant is built from the same scheme, so they are one object, built once.
   */
  readonly screenTheme = lazy((): Theme => {
    const scheme = this.globalColorScheme();
    // Differs from `globalTheme` only in passing the surface colour as the bottom app bar's colour
    // as well.
    return buildTheme(scheme, { bottomAppBarColor: scheme.surface });
  });

  /**
   * Keeps one model per album in the order of `albums()`, which `activityList` relies on. Ads
   * count as on unless the variant says exactly `false`. The `??` after `songType` lets a returned
   * 0 through, and an unknown kind such as 7 also reaches the audio model, since the cast checks
   * nothing at run time. `albumCover` is left out entirely for an album without a cover, and
   * `albumSetAs` is spread last so that it can override the two set-as switches.
   */
  readonly audioPlayerModels = lazy((): readonly AudioPlayerModel[] =>
    this.albums().map(
      (album) =>
        new AudioPlayerModel({
          route: `/${album.route}`,
          icon: ICON_MUSIC,
          title: album.album,
          searchType: SearchType.none,
          searchKeywords: albumKeywords(album),
          navigationButton: this.variant.albumNavigationButton ?? 'backButton',
          appBarActions: [],
          theme: this.screenTheme(),
          bannerEnabled: this.variant.ads !== false,
          interstitialEnabled: this.variant.ads !== false,
          bannerNetworks: ['facebookBanner', 'adMobBanner'],
          interstitialNetworks: ['adMobInterstitial', 'facebookInterstitial'],
          nativeAdSettings: new NativeAdActivitySettings(),
          contentSource: new AudiosListContentSource(
            album.songs.map(
              (song) =>
                new AudioModel(
                  (this.variant.songType?.(song) ?? AudioSourceType.assets) as AudioSourceType,
                  `downloaded_assets/${album.route}/${song.file}`,
                  new AudioMetaModel(undefined, song.title, songArtist(album, song)),
                ),
            ),
          ),
          setAsNotificationEnabled: true,
          setAsAlarmEnabled: true,
          ...(album.cover ? { albumCover: `downloaded_assets/${album.route}/cover/${album.cover}` } : {}),
          ...this.variant.albumSetAs,
        }),
    ),
  );

  /**
   * Each card source pairs an activity's route with a key in that activity's card map. An album's
   * pair is its own route and the dashboard's route; the link card's is the dashboard's route and
   * `LINK_CARD_KEY`. Both halves must agree with `activityList`. A variant's `cardSources`
   * replaces the whole list, link card included.
   */
  readonly dashboardModel = lazy(
    () =>
      new DashboardModel({
        route: DASHBOARD_ROUTE,
        icon: ICON_DASHBOARD,
        title: catalog.app.title,
        searchType: SearchType.none,
        searchKeywords: [],
        navigationButton: (this.variant.dashboardNavigationButton ?? 'none') as NavigationButton,
        appBarActions: this.variant.dashboardActions ?? [],
        theme: this.screenTheme(),
        backgroundImage: 'downloaded_assets/',
        bannerEnabled: this.variant.ads !== false,
        interstitialEnabled: this.variant.ads !== false,
        bannerNetworks: ['adMobBanner', 'facebookBanner'],
        interstitialNetworks: ['adMobInterstitial', 'facebookInterstitial'],
        nativeAdSettings: new NativeAdActivitySettings(),
        appBarHeight: 56,
        columnCount: 4,
        cardSources: this.variant.cardSources ?? [
          ...this.albums().map((a) => new DashboardWidgetFactory(`/${a.route}`, DASHBOARD_ROUTE)),
          new DashboardWidgetFactory(DASHBOARD_ROUTE, LINK_CARD_KEY),
        ],
      }),
  );

  /**
   * No variant setting reaches this screen: its ads are off and its network lists empty whatever
   * `ads` says.
   */
  readonly aboutModel = lazy(
    () =>
      new AboutModel({
        route: ABOUT_ROUTE,
        icon: ICON_ABOUT,
        title: 'About',
        searchType: SearchType.none,
        searchKeywords: [],
        navigationButton: 'null',
        appBarActions: [],
        bannerEnabled: false,
        interstitialEnabled: false,
        bannerNetworks: [],
        interstitialNetworks: [],
        developerName: 'Orsk Varden',
        developerPageUrl: buildSettings.developerPageUrl,
        previewImages: [],
        aboutActions: [],
      }),
  );

  /**
   * The order is albums, then dashboard, then about; the offline copy walks this list and so takes
   * the albums in the same order.
   */
  readonly activityList = lazy((): readonly BaseActivity[] => {
    const albums = this.audioPlayerModels().map((model, i) => {
      // Index `i` is valid because the models were mapped one to one from this same kept list.
      const album = this.albums()[i];
      const card = new ActivityCard(cardFields(`downloaded_assets/${album.route}/${album.cardPicture}`, model.title, false), model);
      // The key has to be the one the dashboard's card source asks for, or the album's card would
      // not be found under it.
      return activityOf(model, new Map<string, DashboardWidget>([[DASHBOARD_ROUTE, card]]));
    });
    const linkCard = new LinkCard(
      cardFields(`downloaded_assets/${catalog.linkCard.route}/${catalog.linkCard.picture}`, 'Rate Us', true),
      this.variant.storeUrl ?? buildSettings.storeUrl,
    );
    // The link card has no screen of its own, so it is filed under the dashboard's activity.
    const dashboard = activityOf(this.dashboardModel(), new Map<string, DashboardWidget>([[LINK_CARD_KEY, linkCard]]));
    const about = activityOf(this.aboutModel());
    return [...albums, dashboard, about];
  });

  /**
   * The about screen gets no tile here. The scroll controller is created once with the drawer, so
   * all readers share it.
   */
  readonly appDrawer = lazy(
    (): AppDrawer => ({
      headerTitle: 'Header Title',
      headerSubtitle: '',
      scrollController: new DrawerScrollController(),
      entries: [
        drawerTile(this.dashboardModel()),
        drawerDivider(10, 1, 15),
        ...this.audioPlayerModels().map((m) => drawerTile(m)),
      ],
    }),
  );

  /**
   * With `ads: false` the list is empty, matching the banner switches that the same flag turns off
   * in the album and dashboard models. The network names are the ones those models list.
   */
  readonly bannerAds = lazy((): readonly AdControllerConfig[] =>
    this.variant.ads === false
      ? []
      : [
          { network: 'adMobBanner', unitId: buildSettings.adMobBannerId },
          { network: 'facebookBanner', unitId: buildSettings.facebookBannerId },
        ],
  );

  readonly interstitialAds = lazy((): readonly AdControllerConfig[] =>
    this.variant.ads === false
      ? []
      : [
          { network: 'adMobInterstitial', unitId: buildSettings.adMobInterstitialId },
          { network: 'facebookInterstitial', unitId: buildSettings.facebookInterstitialId },
        ],
  );

  readonly nativeAds = lazy((): readonly AdControllerConfig[] => []);
  readonly rewardAds = lazy((): readonly AdControllerConfig[] => []);

  readonly adReporterModel = lazy(
    (): AdReporterModel => ({
      baseAddress: buildSettings.adReporterBaseAddress,
      appKey: buildSettings.adReporterAppKey,
      signingKey: buildSettings.adReporterSigningKey,
      // Without a server address there is nobody to report to (and no server veto on interstitials).
      reportingEnabled: buildSettings.adReporterBaseAddress !== '',
    }),
  );
}

/**
 * One object serves every configuration whose variant does not replace it. A variant should
 * therefore return a changed copy, as bad-colour does with `{ ...scheme, surface: -1 }`, and leave
 * this one as it is.
 */
const colorScheme: ColorScheme = {
  brightness: 'dark',
  primary: 0xff44cb60,
  onPrimary: 0xff000000,
  primaryContainer: 0xff39ad51,
  secondary: 0xff9cb1f4,
  onSecondary: 0xff000000,
  secondaryContainer: 0xff7281b5,
  error: 0xffcf6679,
  onError: 0xff000000,
  surface: 0xff45443e,
  onSurface: 0xffffffff,
  background: 0xff0b141b,
  onBackground: 0xffffffff,
};
