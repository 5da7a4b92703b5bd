/*
 * Loads an album's songs into the player state that the base class then plays from. Construction
 * picks the cover source and the repository maker, then starts the first load; loadTracks can be
 * called again for a retry. Each load passes through tracksLoading and ends as loaded, empty or
 * failed, and errors become state instead of reaching the caller.
 */
import {
  ActivePlayerCubit,
  type ActivePlayerCubitOptions,
  AudioPlayerType,
  CoverImageRepository,
  ErrorState,
  type GlobalAudioPlayerCubit,
  TracksStatus,
} from '../../audio';
import type { ContentSource } from '../../content/content_source';
import { contentFailureKind } from '../../content/content_failure';
import { debugPrint } from '../../platform/log';
import type { AudioPlayerModel } from './audio_player_model';
import { AudioPlayerAudiosListRepository, type AudioPlayerRepository } from './audio_player_repository';
import { AudiosListContentSource } from './audios_list_content_source';

const NO_TRACKS_TITLE = 'No audio tracks found';
const NO_TRACKS_MESSAGE = 'No audio tracks have been added yet. Please, contact the developer.';

/**
 * Keyed by the result of contentFailureKind, so a new kind there needs an entry here. The tests
 * compare these texts letter by letter.
 */
const failureTexts = {
  timeout: ['Network error', 'Failed to get audio tracks. Is the device online?.'],
  socket: ['Network error', 'Failed to get audio track. Is the device online?.'],
  other: ['Error', 'There was an error while trying to open audio tracks.'],
} as const;

export interface AudioPlayerCubitOptions extends ActivePlayerCubitOptions {
  /** Made for each load; the default reads an `AudiosListContentSource`. */
  createRepository?: (source: ContentSource) => AudioPlayerRepository;
}

function defaultRepository(source: ContentSource): AudioPlayerRepository {
  // Thrown inside the try of loadTracks, so a source of another class shows as the general error
  // state.
  if (!(source instanceof AudiosListContentSource)) throw new TypeError(`No album repository reads ${source.kind}`);
  return new AudioPlayerAudiosListRepository(source);
}

/** The album screen's player state: loads the album, then plays it as its base does. */
export class AudioPlayerCubit extends ActivePlayerCubit<ContentSource> {
  private readonly _createRepository: (source: ContentSource) => AudioPlayerRepository;

  constructor(model: AudioPlayerModel, coordinator: GlobalAudioPlayerCubit, options: AudioPlayerCubitOptions = {}) {
    // A repository passed in the options wins over the model's own cover; with neither, the value
    // stays undefined.
    const coverRepository = options.coverRepository ?? (model.albumCover ? new CoverImageRepository({ albumCover: model.albumCover }) : undefined);
    // The options are spread first, so the cover chosen above and the regular player type override
    // whatever they hold.
    super(model.route, coordinator, { ...options, coverRepository, playerType: AudioPlayerType.regular });
    // Must be set before loadTracks runs, because that method uses it before its first await.
    this._createRepository = options.createRepository ?? defaultRepository;
    void this.loadTracks(model.contentSource);
  }

  /**
   * Loads the album. A repository that holds its songs already gives them at once, so the
   * screen's first frame is the player, not a spinner that a second render replaces.
   */
  async loadTracks(source: ContentSource): Promise<void> {
    this.update({ tracksStatus: TracksStatus.tracksLoading });
    try {
      const repository = this._createRepository(source);
      // Without audiosAtOnce the optional call gives undefined and the promise is awaited. With it
      // no await is reached, so the whole load ends within the call.
      const response = repository.audiosAtOnce?.() ?? (await repository.getAudios());
      if (response.data.length > 0) {
        // Status, queue and shown place change in one update, so no listener sees tracksLoaded
        // with the previous queue.
        this.update({ tracksStatus: TracksStatus.tracksLoaded, inactiveQueue: response.data, ...this.placeShown(response.data) });
      } else {
        this.update({ tracksStatus: TracksStatus.tracksEmpty, errorState: new ErrorState(NO_TRACKS_TITLE, NO_TRACKS_MESSAGE) });
      }
    } catch (error) {
      const kind = contentFailureKind(error);
      // Time-outs and connection errors are expected when offline, so only other failures are
      // logged.
      if (kind === 'other') debugPrint(`Audio Player Cubit error: ${String(error)}`);
      const [title, message] = failureTexts[kind];
      this.update({ tracksStatus: TracksStatus.tracksError, errorState: new ErrorState(title, message) });
    }
  }
}
