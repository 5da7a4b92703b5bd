/*
 * The tests build an album cubit on a fresh simulated player world, let its load finish, and check
 * the resulting statuses, queue and error texts. The constructor starts the load itself, so the
 * helper notes the state right after construction and then each later change. A source answered at
 * once therefore yields one status, while a repository that must be awaited yields tracksLoading
 * first. A last test reads the list repository directly, without a cubit.
 */
import { describe, expect, it } from 'vitest';
import { AudioMetaModel, AudioModel, AudioSourceType } from '../../audio/audio_model';
import { GlobalAudioPlayerCubit, TracksStatus } from '../../audio';
import { PlayerWorld } from '../../audio/testing';
import type { ContentSourceResponse } from '../../content/content_source';
import { faIcon, SearchType } from '../../shell/base_activity_model';
import { AudioPlayerCubit } from './audio_player_cubit';
import { AudioPlayerModel } from './audio_player_model';
import { AudioPlayerAudiosListRepository, type AudioPlayerRepository } from './audio_player_repository';
import { AudiosListContentSource } from './audios_list_content_source';

const ROUTE = '/audioplayer_1623494137_1e69be5242';

/**
 * The path carries a space at each end, while the ids expected below have none, so these tests
 * also cover trimming.
 */
function audio(n: number, type = AudioSourceType.assets) {
  return new AudioModel(type, ` downloaded_assets/x/file_${n}.mp3 `, new AudioMetaModel(undefined, `Song ${n}`, 'Nerio Band'));
}

function model(audios: AudioModel[]) {
  return new AudioPlayerModel({
    route: ROUTE,
    icon: faIcon(0xf001),
    title: 'Nerio Band 1',
    searchType: SearchType.none,
    searchKeywords: [],
    navigationButton: 'backButton',
    appBarActions: [],
    bannerEnabled: false,
    interstitialEnabled: false,
    bannerNetworks: [],
    interstitialNetworks: [],
    contentSource: new AudiosListContentSource(audios),
  });
}

/**
 * Has no audiosAtOnce, so loadTracks must await getAudios, and the rejection reaches its catch
 * block one status after tracksLoading.
 */
class FailingRepository implements AudioPlayerRepository {
  constructor(private readonly _error: Error) {}
  async getAudios(): Promise<ContentSourceResponse<never, never>> {
    throw this._error;
  }
}

/**
 * A plain Error keeps the name 'Error' whatever its message, so the name has to be set separately.
 */
function named(name: string) {
  const error = new Error(name);
  error.name = name;
  return error;
}

async function loaded(audios: AudioModel[], failure?: Error) {
  const world = new PlayerWorld();
  const statuses: TracksStatus[] = [];
  const cubit = new AudioPlayerCubit(model(audios), new GlobalAudioPlayerCubit(), {
    ...world.options(),
    createRepository: failure ? () => new FailingRepository(failure) : undefined,
  });
  // Read before listening: a load that needs no await has already ended inside the constructor,
  // and the listener would miss it.
  statuses.push(cubit.state.tracksStatus);
  cubit.listen((s) => statuses.push(s.tracksStatus));
  // A zero timer fires only after the pending promise callbacks have run, so an awaited failure is
  // in the state before the helper returns.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { cubit, statuses };
}

describe('loading the album', () => {
  it('shows the first song from its first state, with the inactive index left at 0', async () => {
    const { cubit, statuses } = await loaded([audio(1), audio(2)]);
    // The configured list is there at once: the screen's first frame is the player, not a spinner.
    expect(statuses).toEqual([TracksStatus.tracksLoaded]);
    expect(cubit.state.inactiveQueue.map((i) => i.id)).toEqual([
      'asset:///downloaded_assets/x/file_1.mp3',
      'asset:///downloaded_assets/x/file_2.mp3',
    ]);
    // Checks identity, not equal content: the shown item must be the very object in the queue.
    expect(cubit.state.currentInactiveMediaItem).toBe(cubit.state.inactiveQueue[0]);
    expect([cubit.state.inactivePlayerIndex, cubit.state.isPlayerActive]).toEqual([0, false]);
  });

  it.each([
    // A configured list answers at once; a repository that must fetch shows loading first.
    ['an empty album', [], undefined, TracksStatus.tracksEmpty, 'No audio tracks found', 'No audio tracks have been added yet. Please, contact the developer.'],
    ['a song of an unknown kind', [audio(1), audio(2, 9 as AudioSourceType)], undefined, TracksStatus.tracksError, 'Error', 'There was an error while trying to open audio tracks.'],
    ['a time-out', [audio(1)], named('TimeoutError'), TracksStatus.tracksError, 'Network error', 'Failed to get audio tracks. Is the device online?.'],
    ['a connection error', [audio(1)], named('NetworkError'), TracksStatus.tracksError, 'Network error', 'Failed to get audio track. Is the device online?.'],
  ])('%s gives %s with its texts', async (_, audios, failure, status, title, message) => {
    const { cubit, statuses } = await loaded(audios, failure);
    // For the empty album the constructor is already at tracksEmpty, giving one entry; a rejecting
    // repository is still at tracksLoading then, giving two.
    expect(statuses).toEqual(failure ? [TracksStatus.tracksLoading, status] : [status]);
    expect([cubit.state.errorState.title, cubit.state.errorState.message]).toEqual([title, message]);
    expect(cubit.state.inactiveQueue).toEqual([]);
  });

  it('loads again from "Try again"', async () => {
    const { cubit } = await loaded([]);
    // The same cubit goes from the empty state to a loaded one, here with a different source from
    // the one in its model.
    await cubit.loadTracks(new AudiosListContentSource([audio(3)]));
    expect(cubit.state.tracksStatus).toBe(TracksStatus.tracksLoaded);
  });
});

describe('the album repository', () => {
  it('answers with the items and no meta', async () => {
    const response = await new AudioPlayerAudiosListRepository(new AudiosListContentSource([audio(1)])).getAudios();
    expect(response.meta).toBeUndefined();
    expect(String(response)).toBe(
      'ContentSourceResponse{data: [QueueItem(id: asset:///downloaded_assets/x/file_1.mp3, title: Song 1)], meta: null}',
    );
  });
});
