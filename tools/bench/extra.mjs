import { existsSync } from 'node:fs';
import { audioFigures } from './audio.mjs';
import { importFigures } from './import.mjs';

// Figures of the later subsystems join here; each returns a flat object of medians.
export async function extraFigures(options) {
  const figures = { ...(await audioFigures(options)) };
  if (existsSync(new URL('./album.mjs', import.meta.url))) {
    const { albumFigures } = await import('./album.mjs');
    Object.assign(figures, await albumFigures(options));
  }
  Object.assign(figures, await importFigures(options));
  return figures;
}
