/*
 * Sets up the lab's test page: one lab, an offline copy of the albums, and a global object through
 * which browser tests call both. Calls pass straight through to the lab, with albums addressed by
 * their number. The page also shows the active player's id, when it has a status element.
 */
import { webClock } from '../platform/clock';
import { WebOfflinePlatform } from '../platform/offline';
import { AudiosListContentSource } from '../screens/album_player/audios_list_content_source';
import { OfflineCopy } from '../services/offline';
import { labAlbums } from './albums';
import { coverToArtwork, playToAudioAdvancing } from './bench';
import { AudioLab } from './lab';

const lab = new AudioLab();
// The lab keeps the same offline copy of the albums as the app, so it plays with the server stopped.
const offline = new OfflineCopy(new WebOfflinePlatform(), webClock);

const api = {
  lab,
  open: (album: number) => lab.open(album),
  openCustom: (songs: Parameters<AudioLab['openCustom']>[0]) => lab.openCustom(songs),
  play: (album: number, index?: number) => lab.play(album, index),
  state: (album: number) => lab.state(album),
  element: () => lab.element(),
  mediaSession: () => lab.mediaSession(),
  press: (action: Parameters<AudioLab['press']>[0], seekTime?: number) => lab.press(action, seekTime),
  activePlayerId: () => lab.activePlayerId(),
  // The three calls that go through `lab.cubit` throw at once for an album that is not open,
  // whereas `play` returns a rejected promise.
  seek: (album: number, position: number) => lab.cubit(album).seekTo(position),
  skip: (album: number, index: number) => lab.cubit(album).skipToItem(index),
  setSpeed: (album: number, speed: number) => lab.cubit(album).setSpeed(speed),
  offline: () => offline.state,
  bench: {
    playToAudioAdvancing: (album = 0, index = 0) => playToAudioAdvancing(lab, album, index),
    coverToArtwork: (album: number, index: number) => coverToArtwork(lab, album, index),
  },
};

export type AudioLabApi = typeof api;

// The test page's one global: the browser tests and the benchmark call it.
(globalThis as unknown as { audioLab: AudioLabApi }).audioLab = api;

const status = document.getElementById('status');
lab.coordinator.listen((state) => {
  if (status) status.textContent = `active player: ${state.activePlayerId ?? 'none'}`;
});

// The song list is taken once, here, so custom albums opened later are not part of it. A model
// with another kind of content source contributes an empty list.
offline.start(
  labAlbums.map((model) => ({
    key: model.route,
    songs: model.contentSource instanceof AudiosListContentSource ? model.contentSource.audios.map((a) => a.path) : [],
  })),
);
