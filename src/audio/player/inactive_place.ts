import type { PreparedPlace, SongPreparer } from '../../platform/audio_engine';
import type { StartPlace } from '../handler';
import { fitsLength, type ListeningPlace, placeInAlbum } from '../place';
import type { QueueItem } from '../queue_item';
import type { ActivePlayerState, ActivePlayerStateFields } from './active_player_state';

type Changes = Partial<ActivePlayerStateFields>;

/**
 * The listener's place as an album screen shows it while its album does not play: restored from
 * the store, or taken when playback moved to another album. Play goes on from it. An album that
 * was never played has none, and its controls keep their inactive look.
 */
export class InactivePlace {
  private _place?: ListeningPlace;

  get place(): ListeningPlace | undefined {
    return this._place;
  }

  /** The state that shows `stored` in `items`; a place that fits nowhere shows the first song. */
  restore(stored: ListeningPlace | undefined, items: readonly QueueItem[]): Changes {
    const found = placeInAlbum(stored, items);
    if (!found) {
      this._place = undefined;
      return { currentInactiveMediaItem: items[0] };
    }
    this._place = { songId: found.item.id, position: found.position, speed: found.speed };
    return {
      inactivePlayerIndex: found.index,
      currentInactiveMediaItem: found.item,
      inactivePosition: found.position,
      inactiveDuration: 0,
      speed: found.speed,
    };
  }

  /**
   * Playback went to another album (or stopped): this one stays where it was left, `now` (the
   * engine's position of this moment) rather than at the last tick.
   */
  leave(state: ActivePlayerState, now = state.position): Changes {
    const item = state.currentMediaItem;
    if (!item) return {};
    const position = Number.isFinite(now) ? Math.max(0, Math.trunc(now)) : 0;
    this._place = { songId: item.id, position, speed: state.speed };
    return { inactivePosition: position, inactiveDuration: state.duration };
  }

  /** Another song picked in the playlist starts from its beginning, at the album's speed. */
  choose(item: QueueItem): Changes {
    const place = this._place;
    if (!place || place.songId === item.id) return {};
    this._place = { songId: item.id, position: 0, speed: place.speed };
    return { inactivePosition: 0, inactiveDuration: 0 };
  }

  /** Where the shown song is to stand, loaded ahead of play. */
  preparedAt(songId: string): PreparedPlace | undefined {
    const place = this._place;
    return place?.songId === songId ? { position: place.position, speed: place.speed } : undefined;
  }

  /**
   * The shown song's length is known: the seek bar shows it beside the place. A position past
   * the song's end no longer fits it, and the album falls back to its first song.
   */
  measured(songId: string, length: number, items: readonly QueueItem[]): Changes {
    const place = this._place;
    if (place?.songId !== songId) return {};
    if (fitsLength(place, length)) return { inactiveDuration: length };
    this._place = undefined;
    return { inactivePlayerIndex: 0, currentInactiveMediaItem: items[0], inactivePosition: 0, inactiveDuration: 0, speed: 1 };
  }

  /** Where a start of `songId` begins; the place is used up by it. */
  take(songId: string): Required<StartPlace> {
    const place = this._place;
    this._place = undefined;
    return place?.songId === songId ? { position: place.position, speed: place.speed } : { position: 0, speed: 1 };
  }
}

/** What the song shown while the album does not play needs of its state holder. */
export interface ShownSongHost {
  state(): ActivePlayerState;
  isClosed(): boolean;
  update(changes: Changes): void;
}

/**
 * A song chosen while this album does not play (its first song or its place on opening, or a row
 * of the playlist) is loaded ahead, at its place, so that play finds it ready. Losing playback to
 * another album chooses nothing: that album is the one starting.
 */
export class ShownSong {
  readonly place = new InactivePlace();
  /** The shown song as of the last change, so a song is prepared once, when it is chosen. */
  private _id?: string;
  /** The album's stored place, once read; until then nothing is prepared. */
  private _stored?: { readonly place?: ListeningPlace };
  /** The songs came before their place: the place is shown when it comes. */
  private _awaited = false;

  constructor(
    private readonly _preparer: SongPreparer | undefined,
    private readonly _host: ShownSongHost,
  ) {}

  /**
   * What the loaded album shows first: the listener's place when the album does not play (a
   * place that no longer fits it shows the first song), otherwise the first song, until the
   * running playback says which song plays.
   */
  loaded(items: readonly QueueItem[], showsPlace: boolean): Changes {
    if (!showsPlace) return { currentInactiveMediaItem: items[0] };
    this._awaited = !this._stored;
    return this.place.restore(this._stored?.place, items);
  }

  /** The album's stored place was read (none is an answer too). */
  placeRead(place: ListeningPlace | undefined, showsPlace: () => boolean): void {
    this._stored = { place };
    const host = this._host;
    if (host.isClosed()) return;
    const state = host.state();
    // Shown as long as the album does not play and nothing was picked in the meantime.
    if (this._awaited && showsPlace() && state.inactivePlayerIndex === 0) host.update(this.place.restore(place, state.inactiveQueue));
    this._awaited = false;
    // Nothing was loaded ahead before: it would have been the first song, and then the place's.
    this.changed();
  }

  /** Called after every change of the state. */
  changed(): void {
    if (!this._stored) return;
    const state = this._host.state();
    const id = state.currentInactiveMediaItem?.id;
    if (id === this._id) return;
    this._id = id;
    if (state.isPlayerActive || id === undefined) return;
    const length = this._preparer?.prepare(id, this.place.preparedAt(id));
    if (this.place.place) void length?.then((ms) => this._measured(id, ms));
  }

  /** The length of a song shown at its place, once the element loaded ahead knows it. */
  private _measured(id: string, length: number | undefined): void {
    const host = this._host;
    const state = host.state();
    if (host.isClosed() || length === undefined || state.isPlayerActive || state.currentInactiveMediaItem?.id !== id) return;
    const changes = this.place.measured(id, length, state.inactiveQueue);
    // A place past the song's end was dropped: the song is prepared anew, from its start.
    if (!this.place.place) this._id = undefined;
    host.update(changes);
  }

  /** The screen went: the song loaded ahead is let go. */
  close(): void {
    if (this._id !== undefined) this._preparer?.discard(this._id);
  }
}
