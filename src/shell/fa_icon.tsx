/*
 * Draws an icon as one text character of the icon font, in a box as wide as the font size and
 * hidden from assistive technology, so an accessible name has to come from elsewhere.
 */
import type { IconGlyph } from './base_activity_model';

/** A Font Awesome 5 Solid glyph at the icon theme's size. */
export function FaIcon({ icon, size = 20, color }: { icon: IconGlyph; size?: number; color?: string }) {
  return (
    <span
      aria-hidden="true"
      style={{
        fontFamily: '"Font Awesome 5 Free"',
        fontWeight: 900,
        fontSize: size,
        lineHeight: 1,
        color,
        display: 'inline-block',
        width: size,
        textAlign: 'center',
      }}
    >
      {String.fromCodePoint(icon.codePoint)}
    </span>
  );
}
