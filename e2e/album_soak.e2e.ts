import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { withServedApp } from './support/browser';
import { ALBUMS, audio, openApp } from './album_support';

const served = withServedApp();
const TAPS = 300;

/** A small seeded generator, so a failing run can be repeated. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Clicks one random thing a user could touch on the screen as it is now; returns its name. */
function tapSomething(page: Page, roll: number): Promise<string> {
  return page.evaluate((r) => {
    const pick = <T,>(list: T[]) => list[Math.floor(r * list.length) % Math.max(1, list.length)];
    const click = (el: Element | null | undefined, name: string) => {
      if (!el || (el as HTMLButtonElement).disabled) return `(${name} unavailable)`;
      (el as HTMLElement).click();
      return name;
    };
    const overlay = (selector: string, items: string, name: string) => {
      const root = document.querySelector(selector);
      if (!root) return undefined;
      const enabled = [...root.querySelectorAll(items)].filter((e) => e.getAttribute('aria-disabled') !== 'true');
      // Back (Escape) closes it now and then, and always when nothing in it can be touched.
      if (enabled.length === 0 || r < 0.2) return 'escape';
      return click(pick(enabled), name);
    };
    const open =
      overlay('[role="menu"]', '[role="menuitem"]', 'menu entry') ??
      overlay('[role="dialog"][aria-label="Sleep timer"]', 'button', 'sheet button') ??
      overlay('.MuiDrawer-root:not(:has([aria-label="Sleep timer"]))', '[role="button"], button', 'drawer tile');
    if (open) return open;
    const page = document.querySelector('.nav-page:not([hidden])');
    if (!page) return 'no page';
    if (page.querySelector('[aria-label="Dashboard page"]')) {
      return click(pick([...page.querySelectorAll('[aria-label^="Nerio Band "]')]), 'album card');
    }
    const by = (label: string) => page.querySelector(`[aria-label="${label}"]`);
    const rows = [...page.querySelectorAll('[aria-label="Playlist"] [role="button"]')];
    const choices: [string, () => Element | null | undefined][] = [
      ['play/pause', () => by('Play') ?? by('Pause')],
      ['play/pause', () => by('Play') ?? by('Pause')],
      ['next', () => by('Next track')],
      ['previous', () => by('Previous track')],
      ['loop', () => by('Loop')],
      ['playlist', () => by('Show playlist')],
      ['row', () => (rows.length ? pick(rows) : undefined)],
      ['speed', () => page.querySelector('[aria-label^="Playback speed, "]')],
      ['back', () => by('Back') ?? by('Open navigation menu')],
      ['drawer', () => by('Open navigation menu')],
      ['sleep', () => [...page.querySelectorAll('button')].find((b) => /Sleep timer|min :/.test(b.textContent ?? ''))],
    ];
    const [name, find] = choices[Math.floor(r * 997) % choices.length];
    // The system back, as the gesture gives it, when the screen has no back button.
    if (name === 'back' && !by('Back')) {
      history.back();
      return 'system back';
    }
    return click(find(), name);
  }, roll);
}

/** Which album screens look active, and which album's song the media session plays. */
function screens(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('.nav-page')]
      .filter((p) => {
        const loop = p.querySelector('[aria-label="Loop"]') as HTMLButtonElement | null;
        return loop !== null && !loop.disabled;
      })
      .map((p) => p.getAttribute('data-route') ?? ''),
  );
}

async function checkInvariants(page: Page, settled: boolean, log: readonly string[]) {
  const recent = log.slice(-25).join(', ');
  const a = await audio(page);
  expect(a.playing, `audio elements playing after: ${recent}`).toBeLessThanOrEqual(1);
  const active = await screens(page);
  // The same album may be open twice (the drawer opens it again); both are the coordinator's.
  expect(new Set(active).size, `active screens ${active.join(' ')} after: ${recent}`).toBeLessThanOrEqual(1);
  // A listener still open on a closed player or screen state is a component that never let go.
  const leaked = await page.evaluate(() => (window as { __leakedListeners?: () => number }).__leakedListeners?.() ?? -1);
  expect(leaked, `listeners left on closed state holders after: ${recent}`).toBe(0);
  if (settled && active.length === 1 && a.sessionTitle && !a.paused) {
    const album = ALBUMS.find((x) => `/${x.route}` === active[0]);
    expect(album?.songs.map((s) => s.title)).toContain(a.sessionTitle);
  }
}

describe('random taps on the album screens', () => {
  it(`${TAPS} taps in any order at any speed: no exception, one handler, only the coordinator's screen active`, async () => {
    const { page, errors } = await openApp(served.browser, `${served.app.url}/?variant=album-drawer`);
    await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    const next = random(20_240_611);
    const log: string[] = [];
    for (let i = 0; i < TAPS; i++) {
      const tapped = await tapSomething(page, next());
      if (tapped === 'escape') await page.keyboard.press('Escape');
      log.push(tapped);
      const pause = next();
      // Mostly bursts; now and then time for loading and covers to run.
      if (pause > 0.7) await page.waitForTimeout(Math.floor(pause * 300));
      if (i % 20 === 19) await checkInvariants(page, false, log);
    }
    await page.waitForTimeout(1500);
    await checkInvariants(page, true, log);
    expect(errors, log.slice(-30).join(', ')).toEqual([]);
  });
});
