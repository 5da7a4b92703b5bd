/*
 * Checks when a title bar loses its elevation, and the SVG outline that joins a popup panel to the
 * button it hangs from.
 */
import { describe, expect, it } from 'vitest';
import { appBarElevation } from './app_bar_helpers';
import { buildTheme } from './theme';
import { Configuration } from '../app/configuration';
import { anchorBottom, clipPath } from '../ui/dialog_with_clip_path';

const scheme = new Configuration().globalColorScheme();

describe('appBarElevation', () => {
  // Alpha 0x80 is 128, not 255, so the second bar lies flat. The light scheme takes its bar colour
  // from primary, so its fully transparent surface has no effect.
  it.each([
    ['an opaque surface', scheme, undefined],
    ['a translucent surface', { ...scheme, surface: 0x8045443e }, 0],
    ['a light scheme with an opaque primary', { ...scheme, brightness: 'light' as const, surface: 0x00ffffff }, undefined],
  ])('with %s is %s', (_name, colors, expected) => {
    expect(appBarElevation(buildTheme(colors))).toBe(expected);
  });
});

describe('the anchored popup outline', () => {
  const anchor = { left: 100, top: 30, width: 40, height: 40 };

  it('measures the anchor below the status bar', () => {
    // 30 + 40 - 24 = 46, and the outline's panel top lies 8 lower, at 54.
    expect(anchorBottom(anchor, 24)).toBe(46);
  });

  it('runs from (2, y0 + 8) along the panel top to the tab, rounding the tab and panel corners', () => {
    const path = clipPath(anchor, 24, 400, 600);
    expect(path.startsWith('M 2 54 L 92 54 L 92 0 Q 92 -2 94 -2')).toBe(true);
    expect(path).toContain('L 148 54 L 366 54 Q 368 54 368 56 L 368 318');
  });

  it('has no panel top-right corner when the tab reaches the right edge', () => {
    // The tab now ends at 340 + 40 + 8 = 388, beyond the panel edge at 368.
    const path = clipPath({ ...anchor, left: 340 }, 24, 400, 200);
    expect(path).toContain('Q 388 -2 388 0 L 388 198 Q 388 200 386 200');
    expect(path).not.toContain('L 368 54');
  });
});
