// Card pictures sized for the card, in modern formats: for every JPEG or PNG of the dashboard's cards,
// WebP at the widths the card asks for (src/screens/dashboard/cards/card_picture.ts),
// written beside the original. Skips files that are newer than their source.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { buildPaths } from './paths.mjs';

const WIDTHS = [300, 600];
const FORMATS = { webp: { quality: 72 } };

async function writeCardPictures(root = join(buildPaths().publicDir, 'downloaded_assets')) {
  let written = 0;
  for (const folder of readdirSync(root, { withFileTypes: true })) {
    if (!folder.isDirectory()) continue;
    for (const name of readdirSync(join(root, folder.name))) {
      if (!/\.(jpe?g|png)$/i.test(name)) continue;
      const source = join(root, folder.name, name);
      const base = source.replace(/\.(jpe?g|png)$/i, '');
      const sourceTime = statSync(source).mtimeMs;
      for (const width of WIDTHS) {
        for (const [format, options] of Object.entries(FORMATS)) {
          const target = `${base}.w${width}.${format}`;
          let fresh = false;
          try {
            fresh = statSync(target).mtimeMs >= sourceTime;
          } catch {}
          if (fresh) continue;
          await sharp(source).resize({ width, withoutEnlargement: true })[format](options).toFile(target);
          written++;
        }
      }
    }
  }
  return written;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const started = Date.now();
  const written = await writeCardPictures();
  console.log(`card pictures: ${written} written in ${Date.now() - started} ms`);
}
