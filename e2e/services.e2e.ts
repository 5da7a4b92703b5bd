/*
 * Checks the built app's own services in a phone-sized browser: what it logs, what it keeps in
 * localStorage and which addresses it asks for. Both tests go through start, which hooks its
 * listeners up before the page loads and returns once the app has mounted, with arrays that keep
 * filling while the test runs. The first test reads those arrays after opening an album; the
 * second records the language popup's states inside the page, because they change too fast to
 * sample from here.
 */
import { describe, expect, it } from 'vitest';
import { appStarted, collectPageErrors, newPhoneContext, withServedApp } from './support/browser';

const served = withServedApp();

/**
 * The listeners go on before goto, since the launch line is logged while the page starts and a
 * later listener would miss it.
 */
async function start(path = '/') {
  const context = await newPhoneContext(served.browser);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  const lines: string[] = [];
  const outside: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('request', (r) => {
    // Requiring a colon or slash after the address makes a longer host name that merely begins
    // with it count as outside. Requests the context aborts still raise this event, so an attempt
    // is noticed too.
    if (!/^https?:\/\/127\.0\.0\.1[:/]/.test(r.url())) outside.push(r.url());
  });
  await page.goto(`${served.app.url}${path}`);
  await page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name: 'Nerio Band 1' }).waitFor();
  // What is logged is the app's: the first screen's own answer to an early tap is another test's.
  await appStarted(page);
  return { context, page, errors, lines, outside };
}

describe('services in the shipped configuration', () => {
  it('logs one launch and a navigation, shows and stores no agreement, keeps the rate counters, sends nothing', async () => {
    const { context, page, errors, lines, outside } = await start();
    await page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name: 'Nerio Band 1' }).click();
    await page.getByRole('region', { name: 'Audio player page' }).waitFor();
    // Other usage lines are dropped, but exact equality below still fails on a second launch line
    // or a reversed order.
    const usage = lines.filter((l) => l.startsWith('[usage] v3-app-launch') || l.startsWith('[usage] v3-navigation'));
    expect(usage).toEqual([
      '[usage] v3-app-launch {"builderVersion":"2.79.3","packageName":"com.quillabyte.nerioband","projectId":"0000000"}',
      '[usage] v3-navigation {"to":"AudioPlayerModel"}',
    ]);
    expect(await page.getByRole('dialog').count()).toBe(0);
    const keys = await page.evaluate(() => Object.keys(localStorage).sort());
    // The keys were sorted in the page, so this order does not depend on when each one was
    // written.
    expect(keys.filter((k) => k.startsWith('nerio.rateApp_'))).toEqual(['nerio.rateApp_doNotOpenAgain', 'nerio.rateApp_launches', 'nerio.rateApp_minimumDate']);
    expect(keys.filter((k) => /agree/i.test(k))).toEqual([]);
    expect(lines.some((l) => l.includes('Firebase'))).toBe(false);
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offers the language selector to a configuration with a shop: spinner, then "Try load again", which fails again', async () => {
    const { context, page } = await start('/?variant=language');
    // The faces the selector shows, in order, as they are drawn: its spinner is up for a moment
    // only, and a busy machine can take longer than that between two looks.
    await page.evaluate(() => {
      const faces: string[] = [];
      (window as unknown as { __faces: string[] }).__faces = faces;
      const look = () => {
        const face = document.querySelector('[role="dialog"] [aria-label="Loading languages"]')
          ? 'spinner'
          : [...document.querySelectorAll('[role="dialog"] button')].some((b) => b.textContent === 'Try load again')
            ? 'retry'
            : undefined;
        // A face is recorded only when it differs from the last one, so repeated mutations under
        // the same spinner add one entry. Moments with neither face add nothing.
        if (face && faces.at(-1) !== face) faces.push(face);
      };
      new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
    });
    const faces = () => page.evaluate(() => (window as unknown as { __faces: string[] }).__faces);
    await page.getByRole('button', { name: 'Language', exact: true }).click();
    const popup = page.getByRole('dialog', { name: 'Language and currency' });
    await popup.getByText('Language:').waitFor();
    // The panel with the tab around its anchor: a point beside the panel is outside the outline,
    // points in the panel and on the anchor's copy are inside it.
    await expect.poll(() => popup.evaluate((el) => getComputedStyle(el).clipPath)).toMatch(/^path\(/);
    // elementFromPoint respects clip-path, so a point cut away by the outline hits whatever lies
    // behind, although the popup's box still covers it.
    const hits = await popup.evaluate((el) => {
      const anchor = el.querySelector('[aria-label="Close language selection"]') as HTMLElement;
      const a = anchor.getBoundingClientRect();
      const inside = (x: number, y: number) => el.contains(document.elementFromPoint(x, y));
      return {
        beside: inside(10, a.bottom + 100),
        besideTab: inside(a.left - 20, a.top + a.height / 2),
        panel: inside(el.clientWidth / 2, a.bottom + 100),
        tab: inside(a.left + a.width / 2, a.top + a.height / 2),
      };
    });
    expect(hits).toEqual({ beside: false, besideTab: false, panel: true, tab: true });
    const retry = popup.getByRole('button', { name: 'Try load again' });
    await retry.waitFor();
    expect(await faces()).toEqual(['spinner', 'retry']);
    // Follows aria-describedby to the text that explains the button; a missing attribute yields
    // undefined and fails the comparison.
    const reason = async () => retry.evaluate((el) => document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent);
    expect(await reason()).toBe('AppLanguageRepository is not supported');
    await retry.click();
    // The record is cumulative: two entries from opening plus two from the retry make four. A
    // retry that showed no spinner would leave it at two, as equal neighbours are merged.
    await expect.poll(faces).toEqual(['spinner', 'retry', 'spinner', 'retry']);
    expect(await reason()).toBe('AppLanguageRepository is not supported');
    await page.goBack();
    await popup.waitFor({ state: 'detached' });
    await context.close();
  });
});
