import { registerServiceWorker } from '../platform/service_worker/register';
import { coverToArtwork, playToAudioAdvancing } from './bench';
import { AudioLab } from './lab';

const lab = new AudioLab();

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
  seek: (album: number, position: number) => lab.cubit(album).seekTo(position),
  skip: (album: number, index: number) => lab.cubit(album).skipToItem(index),
  setSpeed: (album: number, speed: number) => lab.cubit(album).setSpeed(speed),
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

registerServiceWorker();
