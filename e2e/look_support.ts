// What a user sees of a control: its drawn colour over what lies behind it.
import type { Locator, Page } from 'playwright-core';

interface DrawnIcon {
  /** The accessible name of the control that holds the icon ('' for a bare icon). */
  control: string;
  disabled: boolean;
  /** Relative luminance of the icon's colour composited over its background, 0..1. */
  luminance: number;
  /** Contrast ratio of that colour against the background (1..21). */
  contrast: number;
  colour: string;
  background: string;
}

/**
 * Every visible icon (SVG) under `root`, with the colour it is drawn in and the first opaque
 * background behind it. Icons that fill their shape draw in `fill`, outlined ones in `stroke`.
 */
function drawnIcons(root: Locator): Promise<DrawnIcon[]> {
  return root.evaluate((element) => {
    const parse = (c: string) => {
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const [r, g, b, a = '1'] = m[1].split(/[ ,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const lum = ([r, g, b]: number[]) => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
    };
    const backgroundOf = (start: Element) => {
      for (let e: Element | null = start; e; e = e.parentElement) {
        const c = parse(getComputedStyle(e).backgroundColor);
        if (c[3] >= 0.99) return c;
      }
      return parse(getComputedStyle(document.body).backgroundColor);
    };
    // Inside a box of no size that clips (a collapsed bar, a closed panel) nothing is seen.
    const clippedAway = (start: Element, box: DOMRect) => {
      for (let e = start.parentElement; e; e = e.parentElement) {
        const st = getComputedStyle(e);
        if (st.overflow === 'visible' && st.clipPath === 'none') continue;
        const r = e.getBoundingClientRect();
        const w = Math.min(box.right, r.right) - Math.max(box.left, r.left);
        const h = Math.min(box.bottom, r.bottom) - Math.max(box.top, r.top);
        if (w <= 0 || h <= 0) return true;
        if (st.clipPath.startsWith('inset(50%')) return true;
      }
      return false;
    };
    const out = [];
    for (const svg of element.querySelectorAll('svg')) {
      const box = svg.getBoundingClientRect();
      const style = getComputedStyle(svg);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || clippedAway(svg, box)) continue;
      // Progress rings draw their circle's stroke; icons fill their path.
      const shape = svg.querySelector('circle') ?? svg.querySelector('path') ?? svg;
      const shapeStyle = getComputedStyle(shape);
      const painted = shapeStyle.stroke !== 'none' && svg.querySelector('circle') ? shapeStyle.stroke : shapeStyle.fill;
      const [r, g, b, a] = parse(painted);
      const opacity = Number(style.opacity) * a;
      const bg = backgroundOf(svg);
      const drawn = [0, 1, 2].map((i) => [r, g, b][i] * opacity + bg[i] * (1 - opacity));
      const l1 = lum(drawn);
      const l2 = lum(bg);
      const holder = svg.closest('button, [role="button"], [role="menuitem"], a');
      out.push({
        control: holder?.getAttribute('aria-label') ?? holder?.textContent?.trim() ?? '',
        disabled: holder ? holder.matches(':disabled, [aria-disabled="true"], .Mui-disabled') : false,
        luminance: l1,
        contrast: (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05),
        colour: `rgb(${drawn.map(Math.round).join(', ')})`,
        background: `rgb(${bg.slice(0, 3).join(', ')})`,
      });
    }
    return out;
  });
}

/**
 * The icons that a user cannot make out (under 3:1 against their background, the least for a
 * control's picture), and whether every enabled one reads brighter than every disabled one.
 */
export async function iconFaults(root: Locator): Promise<{ unreadable: string[]; dimmerThanDisabled: string[]; count: number }> {
  const icons = await drawnIcons(root);
  const enabled = icons.filter((i) => !i.disabled);
  const brightestDisabled = Math.max(0, ...icons.filter((i) => i.disabled).map((i) => i.luminance));
  return {
    unreadable: enabled.filter((i) => i.contrast < 3).map((i) => `${i.control || 'icon'}: ${i.colour} on ${i.background}`),
    dimmerThanDisabled: enabled.filter((i) => i.luminance <= brightestDisabled).map((i) => `${i.control || 'icon'}: ${i.colour}`),
    count: icons.length,
  };
}

/** The accessible name Chromium gives to the element, as a screen reader hears it. */
export async function axName(page: Page, locator: Locator): Promise<string> {
  await locator.evaluate((e) => e.setAttribute('data-ax-probe', ''));
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-ax-probe]' });
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false });
    return String(nodes[0]?.name?.value ?? '');
  } finally {
    await cdp.detach();
    await locator.evaluate((e) => e.removeAttribute('data-ax-probe'));
  }
}
