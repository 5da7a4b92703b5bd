import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { collectPageErrors, newPhoneContext, withServedApp } from './support/browser';

const served = withServedApp();

type Step = 'open 1' | 'open 2' | 'back' | 'forward' | 'reload';

/** The screen the user sees: the visible page's route and title, and the address bar. */
const shown = (page: Page) =>
  page.evaluate(() => {
    const visible = document.querySelector<HTMLElement>('.nav-page:not([hidden])');
    return {
      path: location.pathname,
      route: visible?.dataset.route,
      title: visible?.querySelector('header h1')?.textContent,
      pages: document.querySelectorAll('.nav-page').length,
    };
  });

const TITLES: Record<string, string> = { dashboard: 'Nerio Band', 'open 1': 'Nerio Band 1', 'open 2': 'Nerio Band 2' };

async function settled(page: Page, title: string) {
  await page.waitForFunction((t) => document.querySelector('.nav-page:not([hidden]) header h1')?.textContent === t, title);
}

async function act(page: Page, step: Step) {
  if (step === 'open 1') {
    await page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name: 'Nerio Band 1' }).click();
  } else if (step === 'open 2') {
    const top = page.locator('.nav-page:not([hidden])');
    await top.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('list', { name: 'Header Title' }).getByRole('button', { name: /Nerio Band 2/ }).click();
  } else if (step === 'back') await page.goBack();
  else if (step === 'forward') await page.goForward();
  else await page.reload();
}

describe('history and screens in lockstep', () => {
  // Each sequence ends on the screens listed, bottom first. Whatever came before, the address
  // names the screen shown, each back leaves exactly one screen, and back on the dashboard leaves
  // the app.
  it.each<[Step[], string[]]>([
    [['open 1', 'back', 'forward'], ['dashboard', 'open 1']],
    [['open 1', 'reload'], ['dashboard', 'open 1']],
    [['open 1', 'reload', 'reload'], ['dashboard', 'open 1']],
    [['open 1', 'open 2', 'reload', 'back', 'forward'], ['dashboard', 'open 1', 'open 2']],
    [['open 1', 'open 2', 'back', 'back', 'forward', 'forward'], ['dashboard', 'open 1', 'open 2']],
    [['open 1', 'back', 'reload', 'forward'], ['dashboard', 'open 1']],
    [['open 1', 'open 2', 'back', 'reload', 'back', 'forward', 'forward'], ['dashboard', 'open 1', 'open 2']],
  ])('%j', async (steps, screens) => {
    const context = await newPhoneContext(served.browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    // A page before the app, so that leaving it is seen.
    await page.goto('about:blank');
    await page.goto(`${served.app.url}/?variant=album-drawer`);
    await settled(page, 'Nerio Band');
    // What a phone's history would show after each step.
    const model = ['dashboard'];
    let at = 0;
    for (const step of steps) {
      await act(page, step);
      if (step === 'back') at -= 1;
      else if (step === 'forward') at = Math.min(at + 1, model.length - 1);
      else if (step !== 'reload') {
        model.splice(at + 1, model.length, step);
        at += 1;
      }
      await settled(page, TITLES[model[at]]);
    }
    for (let i = screens.length - 1; i >= 0; i--) {
      await settled(page, TITLES[screens[i]]);
      const now = await shown(page);
      expect(now.route).toBe(now.path);
      expect(now.pages).toBe(i + 1);
      await page.goBack();
    }
    await expect.poll(() => page.url()).toBe('about:blank');
    expect(errors).toEqual([]);
    await context.close();
  });
});
