import { createElement, lazy, Suspense } from 'react';
import { webClock } from '../platform/clock';
import { DashboardWidgetFactory } from '../screens/dashboard/dashboard_model';
import { AppLanguageProviders, UnsupportedAppLanguageRepository } from '../services/app_language';
import type { SearchSource } from '../services/search';
import type { AppBarAction } from '../shell/base_activity_model';
import { SearchSlot } from '../shell/search_slot';
import type { AlbumRow } from './configuration';
import { defaultVariant, type ConfigVariant } from './variants';

const withSongs = (albums: readonly AlbumRow[], count: number) => albums.map((a) => ({ ...a, songs: a.songs.slice(0, count) }));

/** Album titles of exactly 70 and of 71 characters, for the result-title rule. */
export const TITLE_70 = 'Nerio Band long title '.padEnd(70, 'x');
export const TITLE_71 = 'Nerio Band long title '.padEnd(71, 'y');

/** A first song's title of one unbroken word thousands of characters long. */
const ENDLESS_TITLE = `Endless${'o'.repeat(4000)}`;
/** A second song's title that reverses everything after it unless it is isolated. */
export const OVERRIDE_TITLE = 'Quiet \u202eHarbor';
/** An album (and so a card, a title bar, a drawer tile, a search result) far too long for a line. */
export const LONG_ALBUM = `Nerio Band 2 ${'and its very long name '.repeat(12).trim()}`;

const withHostileTitles = (albums: readonly AlbumRow[]) =>
  albums.map((a, i) =>
    i === 0
      ? { ...a, songs: a.songs.map((s, j) => (j === 0 ? { ...s, title: ENDLESS_TITLE } : j === 1 ? { ...s, title: OVERRIDE_TITLE } : s)) }
      : i === 1
        ? { ...a, album: LONG_ALBUM }
        : a,
  );

const withLongTitles = (albums: readonly AlbumRow[]) =>
  albums.map((a, i) => (i === 0 ? { ...a, album: TITLE_70 } : i === 1 ? { ...a, album: TITLE_71 } : a));

/** A control that opens the search bar; none of the real configuration's screens has one. */
function searchAction(source?: SearchSource): AppBarAction {
  return {
    barItem: () => createElement(SearchSlot.OpenButton, { source }),
    // Reached only with four or more actions, which these variants never have.
    menuItem: { label: 'Search', onSelect: () => {} },
  };
}

const failingSearch: SearchSource = {
  search: async () => {
    throw new Error('The search data could not be read');
  },
};

let languageProviders: AppLanguageProviders | undefined;

// Only this variant draws the selector; the shipped build does not carry it in its first chunk.
const LanguageSelector = lazy(() =>
  import('../ui/app_bar/language_selection').then((m) => ({ default: m.LanguageCurrencySelectionAppBarWidget })),
);

/** The shop's language selector; its failure comes after a short wait so its spinner is seen. */
const languageAction: AppBarAction = {
  barItem: () => {
    languageProviders ??= new AppLanguageProviders(new UnsupportedAppLanguageRepository({ clock: webClock, latencyMs: 400 }));
    return createElement(Suspense, { fallback: null }, createElement(LanguageSelector, { providers: languageProviders }));
  },
  menuItem: { label: 'Language', onSelect: () => {} },
};

/**
 * Variants that a build can be opened with (`?variant=name`), for browser tests and demos. They
 * change configuration only; an unknown name is a configuration error.
 */
export const namedVariants: Readonly<Record<string, ConfigVariant>> = {
  default: defaultVariant,
  drawer: { name: 'drawer', dashboardNavigationButton: 'drawer' },
  'no-ads': { name: 'no-ads', ads: false },
  'empty-album': { name: 'empty-album', albums: (albums) => withSongs(albums, 0) },
  'one-song': { name: 'one-song', albums: (albums) => withSongs(albums, 1) },
  'unknown-kind': { name: 'unknown-kind', songType: (song) => (song.position === 3 ? 7 : 0) },
  'bad-card-source': {
    name: 'bad-card-source',
    cardSources: [new DashboardWidgetFactory('/audioplayer_0000000000_0000000000', '/dashboard_1623492851_7486ad1c93')],
  },
  'bad-link': { name: 'bad-link', storeUrl: 'notaurl' },
  'bad-colour': { name: 'bad-colour', colorScheme: (scheme) => ({ ...scheme, surface: -1 }) },
  // Album screens with the drawer, so one album can be opened above another (no interstitials between).
  'album-drawer': { name: 'album-drawer', albumNavigationButton: 'drawer', ads: false },
  // The second song of the first album names a file that is not packaged.
  'missing-song': {
    name: 'missing-song',
    albums: (albums) =>
      albums.map((a, i) => (i === 0 ? { ...a, songs: a.songs.map((s, j) => (j === 1 ? { ...s, file: 'file_0000000000000.mp3' } : s)) } : a)),
  },
  // Album screens with both set-as switches off: a single ringtone button instead of the menu.
  'ringtone-only': { name: 'ringtone-only', albumSetAs: { setAsNotificationEnabled: false, setAsAlarmEnabled: false } },
  search: { name: 'search', dashboardActions: [searchAction()], albums: withLongTitles },
  'search-error': { name: 'search-error', dashboardActions: [searchAction(failingSearch)] },
  language: { name: 'language', dashboardActions: [languageAction] },
  // Titles as an importer may hand them over: endless, and with direction overrides.
  'hostile-titles': {
    name: 'hostile-titles',
    albums: withHostileTitles,
    dashboardNavigationButton: 'drawer',
    dashboardActions: [searchAction()],
    ads: false,
  },
};

export function variantByName(name: string | null | undefined): ConfigVariant {
  if (!name) return defaultVariant;
  const variant = namedVariants[name];
  if (!variant) throw new Error(`Unknown configuration variant "${name}"`);
  return variant;
}
