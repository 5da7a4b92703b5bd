import { DashboardWidgetFactory } from '../screens/dashboard/dashboard_model';
import type { AlbumRow } from './configuration';
import { defaultVariant, type ConfigVariant } from './variants';

const withSongs = (albums: readonly AlbumRow[], count: number) => albums.map((a) => ({ ...a, songs: a.songs.slice(0, count) }));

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
};

export function variantByName(name: string | null | undefined): ConfigVariant {
  if (!name) return defaultVariant;
  const variant = namedVariants[name];
  if (!variant) throw new Error(`Unknown configuration variant "${name}"`);
  return variant;
}
