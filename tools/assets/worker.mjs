// One encoder thread: lamejs is single-threaded, so the generator runs
// several of these side by side.
import { parentPort } from 'node:worker_threads';
import { encodeMp3 } from './mp3.mjs';
import { renderSong } from './synth.mjs';

parentPort.on('message', (job) => {
  const pcm = renderSong(job.albumIndex, job.position, job.sampleRate);
  const mp3 = encodeMp3(pcm, job.sampleRate, job.kbps);
  parentPort.postMessage({ id: job.id, mp3 }, [mp3.buffer]);
});
