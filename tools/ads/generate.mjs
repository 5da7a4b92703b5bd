// House-ad creatives: a banner and a full-screen picture promoting each album of the catalog, drawn from
// the same album art as the dashboard cards (shapes and gradients only, no text) into
// public/house_ads/. A stamp keyed by the inputs' hash makes a repeated run do nothing.
import { createHash } from 'node:crypto';
import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildPaths } from '../assets/paths.mjs';
import { albumArt, albumCardSvg, BRAND_ACCENT, BRAND_BACKGROUND, renderJpeg, renderPng } from '../assets/art.mjs';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const PATHS = buildPaths();
const OUT = join(PATHS.publicDir, 'house_ads');
/**
 * Kept inside the output folder, so clearing that folder also drops the stamp.
 */
const STAMP = join(OUT, '.stamp');
/**
 * Files whose change must trigger a redraw; sharp's package.json stands for its version. The
 * catalog joins them in inputHash.
 */
const INPUTS = ['tools/ads/generate.mjs', 'tools/assets/art.mjs', 'tools/assets/prng.mjs', 'node_modules/sharp/package.json'].map((f) =>
  join(ROOT, f),
);

// The album art, placed as a nested picture that covers the given box.
function art(album, x, y, width, height, extra = '') {
  // Drops the card's own size, since a repeated attribute would make the SVG invalid, but keeps
  // its viewBox, which the scaling needs. The pattern relies on width and height standing next to
  // each other in the root tag.
  const card = albumCardSvg(album).replace(/^<svg([^>]*?) width="[^"]*" height="[^"]*"/, '<svg$1');
  // "slice" fills the box and crops the overflow: a 600x1200 card in a 100x100 box shrinks to
  // 100x200 and loses 50 at the top and at the bottom.
  return card.replace('<svg ', `<svg x="${x}" y="${y}" width="${width}" height="${height}" preserveAspectRatio="xMidYMid slice" ${extra}`);
}

/**
 * Bars grow upwards from the baseline, between 30% and 100% of maxHeight, so none vanishes. They
 * are spaced 1.6 widths apart: the banner's 25 bars of width 12 start at 140 and end at 612.8,
 * inside its 640.
 */
function bars(x, baseline, count, width, maxHeight, hue, phase) {
  let out = '';
  for (let i = 0; i < count; i++) {
    const h = maxHeight * (0.3 + 0.7 * Math.abs(Math.sin(phase + i * 0.9)));
    out += `<rect x="${x + i * width * 1.6}" y="${baseline - h}" width="${width}" height="${h}" rx="${width / 2}" fill="hsl(${hue},85%,65%)"/>`;
  }
  return out;
}

/**
 * Ids are shared with the nested art, so the gradient here must not reuse one of the art's, such
 * as "bg" or "band".
 */
function bannerSvg(album) {
  const [w, h] = [640, 100];
  const hue = album.hue;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${BRAND_BACKGROUND}"/><stop offset="1" stop-color="hsl(${hue},45%,22%)"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    art(album, 0, 0, 100, 100) +
    // No button-like shape: the picture is no control, and a tap on it does nothing.
    bars(140, 78, 25, 12, 56, hue, album.index) +
    `<rect x="0" y="${h - 4}" width="${w}" height="4" fill="${BRAND_ACCENT}"/>` +
    '</svg>'
  );
}

/**
 * Later shapes cover earlier ones, so the order matters: art, shade, disc, rings, the round label
 * with the art again, the centre hole, then the bars. The shade stays clear down to 45% of the
 * height (576 of 1280) and darkens below it, behind the bars.
 */
function interstitialSvg(album) {
  const [w, h] = [720, 1280];
  const hue = album.hue;
  let rings = '';
  for (let i = 0; i < 6; i++) rings += `<circle cx="360" cy="560" r="${250 - i * 34}" fill="none" stroke="hsla(${hue},60%,80%,0.25)" stroke-width="3"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    '<defs>' +
    `<linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0.45" stop-color="${BRAND_BACKGROUND}" stop-opacity="0"/><stop offset="1" stop-color="${BRAND_BACKGROUND}" stop-opacity="0.95"/></linearGradient>` +
    `<radialGradient id="disc"><stop offset="0" stop-color="hsl(${hue},40%,12%)"/><stop offset="1" stop-color="#05080B"/></radialGradient>` +
    '</defs>' +
    art(album, 0, 0, w, h) +
    `<rect width="${w}" height="${h}" fill="url(#shade)"/>` +
    `<circle cx="360" cy="560" r="270" fill="url(#disc)" opacity="0.85"/>` +
    rings +
    `<clipPath id="label"><circle cx="360" cy="560" r="90"/></clipPath><g clip-path="url(#label)">${art(album, 270, 470, 180, 180)}</g>` +
    `<circle cx="360" cy="560" r="14" fill="${BRAND_BACKGROUND}"/>` +
    bars(150, 1060, 16, 18, 120, hue, album.index * 2) +
    '</svg>'
  );
}

async function inputHash() {
  const hash = createHash('sha256');
  for (const file of [...INPUTS, PATHS.catalog]) hash.update(await readFile(file));
  return hash.digest('hex').slice(0, 16);
}

/**
 * Filled by the first call of outputs() and reused, so the check and the drawing in one run work
 * from the same catalog.
 */
let albums;

async function outputs() {
  albums ??= JSON.parse(await readFile(PATHS.catalog, 'utf8')).albums.map(albumArt);
  // Pairs a file name with a function that draws it, so isCurrent can go through the names without
  // rendering anything.
  return albums.flatMap((album, i) => [
    [`banner-${i + 1}.png`, () => renderPng(bannerSvg(album))],
    [`interstitial-${i + 1}.jpg`, () => renderJpeg(interstitialSvg(album), 78)],
  ]);
}

async function isCurrent(hash) {
  // A missing stamp, broken JSON or a missing picture all throw and end in the catch, which simply
  // means drawing again.
  try {
    if (JSON.parse(await readFile(STAMP, 'utf8')).hash !== hash) return false;
    for (const [name] of await outputs()) await stat(join(OUT, name));
    return true;
  } catch {
    return false;
  }
}

export async function generateHouseAds() {
  const started = performance.now();
  const hash = await inputHash();
  if (await isCurrent(hash)) return `house ads: up to date [${hash}]`;
  // Also removes pictures of albums that have left the catalog.
  await rm(OUT, { recursive: true, force: true });
  await mkdir(OUT, { recursive: true });
  let bytes = 0;
  const files = await outputs();
  for (const [name, render] of files) {
    const data = await render();
    bytes += data.byteLength;
    await writeFile(join(OUT, name), data);
  }
  // Written last: a run that fails earlier leaves no stamp, so the next one starts over.
  await writeFile(STAMP, `${JSON.stringify({ hash })}\n`);
  return `house ads: generated ${files.length} pictures (${Math.round(bytes / 1024)} KB) [${hash}] in ${Math.round(performance.now() - started)} ms`;
}

// Runs only when started as a script, not when imported. The path is turned into a URL because
// import.meta.url is percent-encoded.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  generateHouseAds().then(
    (line) => console.log(line),
    (err) => {
      console.error(`house ads: ${err.message}`);
      process.exitCode = 1;
    },
  );
}
