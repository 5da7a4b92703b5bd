// Pictures drawn as SVG (gradients and shapes only: text would drag in system
// fonts and make the output depend on the machine) and rasterised by sharp.
import sharp from 'sharp';
import { makeRandom, songSeed } from './prng.mjs';

export const BRAND_BACKGROUND = '#0B141B';
export const BRAND_ACCENT = '#44CB60';

/**
 * Fixed decimals keep the markup short and stable; alpha appears only when it is not 1. For
 * example (200, 55, 72) gives "hsl(200.0,55.0%,72.0%)".
 */
const hsl = (h, s, l, a = 1) =>
  a === 1
    ? `hsl(${h.toFixed(1)},${s.toFixed(1)}%,${l.toFixed(1)}%)`
    : `hsla(${h.toFixed(1)},${s.toFixed(1)}%,${l.toFixed(1)}%,${a.toFixed(3)})`;
const n = (v) => v.toFixed(1);

function svg(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * Three related hues: the album's hue moved by 37 degrees per position, a neighbour, and a rough
 * opposite. Adding 360 first keeps the remainder from going negative: hue 5 at position 0 with a
 * draw of -12 gives 353. The scenes go on drawing from the same generator, so adding, removing or
 * reordering a draw here changes the rest of the picture.
 */
function palette(album, position, rnd) {
  const h1 = (album.hue + position * 37 + rnd.range(-12, 12) + 360) % 360;
  const h2 = (h1 + rnd.range(35, 110)) % 360;
  const h3 = (h1 + 180 + rnd.range(-30, 30)) % 360;
  return { h1, h2, h3 };
}

/**
 * Runs from the top left corner to (x2, y2), given as fractions of the painted shape: (1, 0) goes
 * straight across, (0, 1) straight down. Stops are pairs of offset and colour.
 */
function linear(id, x2, y2, stops) {
  const s = stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('');
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

/**
 * Fades to fully transparent at the rim, so overlapping circles blend without a visible outline.
 */
function radial(id, color) {
  return `<radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity="0.9"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`;
}

// Soft glowing orbs over a pastel sky and a gentle hill line.
function softScene(w, h, album, position, rnd) {
  const { h1, h2, h3 } = palette(album, position, rnd);
  let defs = linear('bg', 0.3, 1, [
    [0, hsl(h1, 55, 72)],
    [1, hsl(h2, 50, 42)],
  ]);
  let body = `<rect width="${w}" height="${h}" fill="url(#bg)"/>`;
  const orbs = rnd.int(4, 7);
  for (let i = 0; i < orbs; i++) {
    // Each orb has its own gradient id, because its colour is drawn separately.
    defs += radial(`o${i}`, hsl(rnd.pick([h1, h2, h3]), 70, rnd.range(60, 85)));
    const r = rnd.range(0.15, 0.45) * w;
    body += `<circle cx="${n(rnd.range(0, w))}" cy="${n(rnd.range(0, h * 0.75))}" r="${n(r)}" fill="url(#o${i})"/>`;
  }
  // The second hill starts lower and is darker, and is painted over the first: at height 1200 the
  // base lines are 864 and 1008, with lightness 30 and 20.
  for (let layer = 0; layer < 2; layer++) {
    const base = h * (0.72 + layer * 0.12);
    const amp = h * rnd.range(0.03, 0.08);
    const phase = rnd.range(0, 6.28);
    let d = `M0 ${n(base)}`;
    // Thirteen points over just under one sine wave. For widths 300 and 600 the step is exactly 25
    // or 50, so the last point falls on the right edge before the path closes along the bottom.
    for (let x = 0; x <= w; x += w / 12) d += ` L${n(x)} ${n(base + amp * Math.sin(phase + (x / w) * 6))}`;
    d += ` L${w} ${h} L0 ${h} Z`;
    body += `<path d="${d}" fill="${hsl(h2, 35, 30 - layer * 10, 0.75)}"/>`;
  }
  return svg(w, h, `<defs>${defs}</defs>${body}`);
}

// Concentric rings and dotted arcs, like a string seen from above.
function ringScene(w, h, album, position, rnd) {
  const { h1, h2, h3 } = palette(album, position, rnd);
  const defs = linear('bg', 1, 1, [
    [0, hsl(h1, 70, 55)],
    [1, hsl(h2, 60, 22)],
  ]);
  let body = `<rect width="${w}" height="${h}" fill="url(#bg)"/>`;
  const cx = rnd.range(0.25, 0.75) * w;
  const cy = rnd.range(0.25, 0.75) * h;
  const rings = rnd.int(5, 9);
  // Measured from the longer side, so the outer rings run past the edges. At 600x1200 the largest
  // radius is 1080, and six rings lie 180 apart.
  const max = Math.max(w, h) * 0.9;
  for (let i = 0; i < rings; i++) {
    const r = (max * (i + 1)) / rings;
    const color = hsl(i % 2 ? h3 : h1, 75, rnd.range(55, 85), rnd.range(0.35, 0.8));
    body += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="none" stroke="${color}" stroke-width="${n(rnd.range(2, 0.05 * w))}"/>`;
  }
  const dots = rnd.int(10, 22);
  const dotRing = rnd.range(0.2, 0.4) * Math.min(w, h);
  for (let i = 0; i < dots; i++) {
    // Dots sit at equal angles around the rings' centre, and their radius cycles through three
    // sizes: 7.2, 10.8 and 14.4 at width 600.
    const a = (i / dots) * 2 * Math.PI;
    body += `<circle cx="${n(cx + dotRing * Math.cos(a))}" cy="${n(cy + dotRing * Math.sin(a))}" r="${n(w * 0.012 + (i % 3) * w * 0.006)}" fill="${hsl(h2, 90, 88)}"/>`;
  }
  return svg(w, h, `<defs>${defs}</defs>${body}`);
}

// Bold diagonal bands and a sharp triangle on a dark ground.
function bandScene(w, h, album, position, rnd) {
  const { h1, h2, h3 } = palette(album, position, rnd);
  let defs = linear('bg', 0, 1, [
    [0, hsl(h1, 45, 12)],
    [1, hsl(h2, 55, 6)],
  ]);
  defs += linear('band', 1, 0, [
    [0, hsl(h1, 95, 58)],
    [1, hsl(h3, 95, 52)],
  ]);
  let body = `<rect width="${w}" height="${h}" fill="url(#bg)"/>`;
  const angle = rnd.range(-40, -15);
  const bands = rnd.int(3, 6);
  // The bands are made much longer than the picture so that their ends stay outside it after the
  // rotation. On a 300 cover they run from -300 to 600, which is 450 to each side of the centre,
  // while a corner is only about 212 away.
  const size = Math.max(w, h) * 2;
  let g = '';
  for (let i = 0; i < bands; i++) {
    const y = rnd.range(-0.2, 1.2) * h;
    g += `<rect x="${n(-size / 2)}" y="${n(y)}" width="${n(size * 1.5)}" height="${n(rnd.range(0.03, 0.12) * h)}" fill="url(#band)" opacity="${rnd.range(0.5, 0.95).toFixed(2)}"/>`;
  }
  body += `<g transform="rotate(${n(angle)} ${w / 2} ${h / 2})">${g}</g>`;
  const tx = rnd.range(0.3, 0.7) * w;
  const ty = rnd.range(0.3, 0.7) * h;
  const r = rnd.range(0.18, 0.3) * Math.min(w, h);
  const rot = rnd.range(0, 2 * Math.PI);
  // Three corners a third of a turn apart on a circle of radius r, all turned by the same random
  // angle.
  const pts = [0, 1, 2]
    .map((k) => `${n(tx + r * Math.cos(rot + (k * 2 * Math.PI) / 3))},${n(ty + r * Math.sin(rot + (k * 2 * Math.PI) / 3))}`)
    .join(' ');
  body += `<polygon points="${pts}" fill="none" stroke="${hsl(h2, 100, 70)}" stroke-width="${n(w * 0.025)}"/>`;
  body += `<circle cx="${n(tx)}" cy="${n(ty)}" r="${n(r * 0.22)}" fill="${hsl(h3, 100, 65)}"/>`;
  return svg(w, h, `<defs>${defs}</defs>${body}`);
}

/**
 * Chosen by album index modulo the length, so albums 0 and 3 share a style but differ in seed and
 * hue. Reordering or extending the list restyles existing albums.
 */
const SCENES = [softScene, ringScene, bandScene];

/**
 * Pictures of an album take `{ index, hue }`: the index seeds the drawing, the catalog's base hue
 * keeps every picture of the album recognisably its own.
 */
export const albumArt = (album, index) => ({ index, hue: album.hue });

/** Front cover of one song. */
export function frontCoverSvg(album, position, size = 300) {
  // The last seed number is 2 here, 3 for the back cover and 4 for the card, which gives each kind
  // of picture its own seed. The same album and position yield the same drawing on every run.
  const rnd = makeRandom(songSeed(album.index, position, 2));
  return SCENES[album.index % SCENES.length](size, size, album, position, rnd);
}

/**
 * Back cover: a grid of tiles in the song's colours, deliberately unlike any
 * front cover so a wrongly chosen picture is obvious on screen.
 */
export function backCoverSvg(album, position, size = 300) {
  const rnd = makeRandom(songSeed(album.index, position, 3));
  const { h1, h2 } = palette(album, position, rnd);
  let body = `<rect width="${size}" height="${size}" fill="${hsl(h1, 20, 16)}"/>`;
  const cells = 6;
  // At size 300 a cell is 50 and its tile 42, since 4 is left free on each side. That margin is in
  // fixed pixels, so a size of 48 or less would leave no tile.
  const cell = size / cells;
  for (let y = 0; y < cells; y++) {
    for (let x = 0; x < cells; x++) {
      // Lightness follows x + y, which makes diagonal stripes of 30, 42 and 54, each with up to 10
      // of noise on top.
      const light = 30 + ((x + y) % 3) * 12 + rnd.range(0, 10);
      body += `<rect x="${n(x * cell + 4)}" y="${n(y * cell + 4)}" width="${n(cell - 8)}" height="${n(cell - 8)}" rx="${n(cell * 0.18)}" fill="${hsl(rnd.chance(0.3) ? h2 : h1, 40, light, rnd.range(0.5, 1))}"/>`;
    }
  }
  return svg(size, size, body);
}

/** Portrait picture of an album card on the dashboard. */
export function albumCardSvg(album, width = 600, height = 1200) {
  // Position 0 lies outside the songs' numbering, which starts at 1, so the card shares no
  // position with a cover and keeps the album's hue apart from the small random shift.
  const rnd = makeRandom(songSeed(album.index, 0, 4));
  return SCENES[album.index % SCENES.length](width, height, album, 0, rnd);
}

/**
 * Ten corners, 36 degrees apart, alternate between the outer and inner radius. The default
 * rotation points the first tip straight up, because y grows downwards in SVG.
 */
function starPoints(cx, cy, outer, inner, rotation = -Math.PI / 2) {
  const pts = [];
  for (let k = 0; k < 10; k++) {
    const r = k % 2 === 0 ? outer : inner;
    const a = rotation + (k * Math.PI) / 5;
    pts.push(`${n(cx + r * Math.cos(a))},${n(cy + r * Math.sin(a))}`);
  }
  return pts.join(' ');
}

/** "Rate us" card: one big golden star in a field of small ones. */
export function rateCardSvg(width = 600, height = 1200) {
  // A constant seed, as this card belongs to no album: the small stars fall in the same places on
  // every run.
  const rnd = makeRandom(0x5a7e);
  const defs =
    linear('bg', 0.2, 1, [
      [0, '#1d2b64'],
      [0.55, '#1a1f3a'],
      [1, BRAND_BACKGROUND],
    ]) +
    linear('gold', 0.3, 1, [
      [0, '#ffe58a'],
      [1, '#f0a31b'],
    ]) +
    radial('glow', '#ffd45c');
  let body = `<rect width="${width}" height="${height}" fill="url(#bg)"/>`;
  for (let i = 0; i < 40; i++) {
    const r = rnd.range(4, 14);
    body += `<polygon points="${starPoints(rnd.range(0, width), rnd.range(0, height), r, r * 0.45, rnd.range(0, 6.28))}" fill="#fff6d5" opacity="${rnd.range(0.25, 0.8).toFixed(2)}"/>`;
  }
  const cx = width / 2;
  const cy = height * 0.42;
  const outer = width * 0.36;
  body += `<circle cx="${cx}" cy="${cy}" r="${n(outer * 1.6)}" fill="url(#glow)" opacity="0.6"/>`;
  body += `<polygon points="${starPoints(cx, cy, outer, outer * 0.45)}" fill="url(#gold)" stroke="#fff3c4" stroke-width="6" stroke-linejoin="round"/>`;
  // The row of five is centred by k - 2: at width 600 the stars are 100.8 apart, with centres from
  // 98.4 to 501.6.
  const small = width * 0.07;
  for (let k = 0; k < 5; k++) {
    body += `<polygon points="${starPoints(cx + (k - 2) * small * 2.4, height * 0.78, small, small * 0.45)}" fill="url(#gold)"/>`;
  }
  return svg(width, height, `<defs>${defs}</defs>${body}`);
}

// Two beamed eighth notes in a 100x100 box, centred on (50, 50).
function noteShape(color) {
  // The parts meet at shared coordinates: each stem's right edge (42.5 and 82.5) touches the right
  // end of its note head before the tilt, and the beam spans both stems. Move them together.
  return (
    `<g fill="${color}">` +
    '<ellipse cx="30" cy="72" rx="12.5" ry="9" transform="rotate(-22 30 72)"/>' +
    '<ellipse cx="70" cy="64" rx="12.5" ry="9" transform="rotate(-22 70 64)"/>' +
    '<rect x="37" y="25" width="5.5" height="46"/>' +
    '<rect x="77" y="17" width="5.5" height="46"/>' +
    '<polygon points="37,25 82.5,16 82.5,29 37,38"/>' +
    '</g>'
  );
}

/**
 * App icon. `shape` is "rounded" for ordinary icons, "full" for maskable
 * ones (full bleed, note inside the safe circle) and "cover" for the
 * default song picture.
 */
export function noteIconSvg(size, shape = 'rounded') {
  // Share of the icon taken by the note's 100x100 box. At size 512, "rounded" gives a box of about
  // 317 with an offset of 97.3. At 0.5 the box's corners are about 0.35 of the size from the
  // centre, inside the 0.4 radius of the maskable safe circle.
  const scale = shape === 'full' ? 0.5 : shape === 'cover' ? 0.52 : 0.62;
  const offset = (size - size * scale) / 2;
  const note = `<g transform="translate(${n(offset)} ${n(offset)}) scale(${(size * scale) / 100})">${noteShape(BRAND_ACCENT)}</g>`;
  if (shape === 'rounded') {
    const r = size * 0.22;
    return svg(size, size, `<rect width="${size}" height="${size}" rx="${n(r)}" fill="${BRAND_BACKGROUND}"/>${note}`);
  }
  if (shape === 'full') {
    return svg(size, size, `<rect width="${size}" height="${size}" fill="${BRAND_BACKGROUND}"/>${note}`);
  }
  // Reached by "cover" and by any other value that is neither "rounded" nor "full".
  const defs =
    linear('bg', 1, 1, [
      [0, '#17303a'],
      [1, BRAND_BACKGROUND],
    ]) + radial('halo', BRAND_ACCENT);
  return svg(
    size,
    size,
    `<defs>${defs}</defs><rect width="${size}" height="${size}" fill="url(#bg)"/>` +
      `<circle cx="${size / 2}" cy="${size / 2}" r="${n(size * 0.42)}" fill="url(#halo)" opacity="0.18"/>` +
      `<circle cx="${size / 2}" cy="${size / 2}" r="${n(size * 0.38)}" fill="none" stroke="${BRAND_ACCENT}" stroke-opacity="0.35" stroke-width="${n(size * 0.012)}"/>` +
      note,
  );
}

/**
 * The pixel size comes from the width and height written in the SVG. Resolves to a Buffer and
 * rejects if sharp cannot read the markup.
 */
export function renderJpeg(svgText, quality = 80) {
  return sharp(Buffer.from(svgText)).jpeg({ quality, mozjpeg: true }).toBuffer();
}

/** Palette PNGs keep gradient pictures small; icons stay full colour. */
export function renderPng(svgText, { palette: usePalette = false } = {}) {
  return sharp(Buffer.from(svgText))
    .png(usePalette ? { palette: true, colours: 96, compressionLevel: 9, effort: 10 } : { compressionLevel: 9 })
    .toBuffer();
}
