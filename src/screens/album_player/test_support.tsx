// Renders the app on an album screen with the player faked; shared by the screen's unit tests.
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { GlobalAudioPlayerScope } from '../../audio';
import { PlayerWorld, tracksFor } from '../../audio/testing';
import type { ConfigVariant } from '../../app/variants';
import { queueItemFromAudio } from '../../audio';
import { renderApp } from '../../test/render_app';
import { Configuration } from '../../app/configuration';
import type { AudioPlayerCubitOptions } from './audio_player_cubit';
import { AudioPlayerCubitOptionsContext } from './player_scope';
import { preloadAudioPlayerScreen } from './audio_player_screen';

// Fetched before any test renders, so the lazily loaded screen draws within the first fake-timer
// step: its module import is real work that a fake clock does not wait for.
await preloadAudioPlayerScreen();

export const ALBUM_1 = '/audioplayer_1623494137_1e69be5242';
export const ALBUM_2 = '/audioplayer_1674016688_3dbb5c900c';

import { vi } from 'vitest';

/** Lets the fake engine's and the cubit's timers and promises run for `ms` of virtual time. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

interface AlbumOptions {
  path?: string;
  variant?: ConfigVariant;
  duration?: number;
  world?: PlayerWorld;
  cubitOptions?: AudioPlayerCubitOptions;
}

export function renderAlbum(options: AlbumOptions = {}) {
  const world = options.world ?? new PlayerWorld();
  const config = new Configuration(options.variant);
  for (const model of config.audioPlayerModels()) {
    for (const audio of model.contentSource.audios) {
      try {
        Object.assign(world.tracks, tracksFor([queueItemFromAudio(audio)], options.duration ?? 30_000));
      } catch {
        // A song of an unknown kind has no address to play.
      }
    }
  }
  const scopes = (children: ReactNode) => (
    <GlobalAudioPlayerScope.Value value={world.coordinator}>
      <AudioPlayerCubitOptionsContext.Provider value={{ ...world.options(), ...options.cubitOptions }}>{children}</AudioPlayerCubitOptionsContext.Provider>
    </GlobalAudioPlayerScope.Value>
  );
  const view = renderApp({ variant: options.variant, path: options.path ?? ALBUM_1, plugins: { scopes } });
  return { ...view, world, config };
}

function albumPage(): HTMLElement {
  const pages = screen.getAllByRole('region', { name: 'Audio player page', hidden: false });
  return pages[pages.length - 1];
}

export const inAlbum = () => within(albumPage());

export const button = (name: string | RegExp) => inAlbum().getByRole('button', { name });

export async function tap(name: string | RegExp, settle = 50): Promise<void> {
  await act(async () => {
    fireEvent.click(button(name));
  });
  await advance(settle);
}

export const shownTitle = () => inAlbum().getByTestId('song-title').textContent;

export function isDisabled(name: string | RegExp): boolean {
  return (button(name) as HTMLButtonElement).disabled;
}
