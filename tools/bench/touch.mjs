// Real input for the interaction figures: a phone's context (its size and scale), CPU throttling
// as a mid-range phone, and taps sent as touch events through the browser's input pipeline (not a
// script click), with the page's own time of each touch kept so figures count from the touch.

export const PHONE = { viewport: { width: 412, height: 860 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true };
export const CPU_RATES = [1, 4];

/** Init script: `__touch.last` is the page's time of the last real touchstart. */
export function touchProbe() {
  const touch = { last: undefined };
  Object.defineProperty(window, '__touch', { value: touch });
  addEventListener('touchstart', (e) => { if (e.isTrusted) touch.last = e.timeStamp; }, { capture: true, passive: true });
}

/** Slows the page's CPU `rate` times (1 switches it off). */
export function throttle(cdp, rate) {
  return cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Taps the middle of `locator` with one finger (touchstart then touchend), as a phone's input
 * pipeline delivers it. Returns the page's time of the touchstart (`__touch.last`, set by
 * `touchProbe`), or undefined when the page did not see it.
 */
export async function touchTap(page, cdp, locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('touchTap: the target is not on screen');
  await touchAt(cdp, box);
  return page.evaluate(() => window.__touch?.last);
}

/** Taps the middle of `box` (a bounding box measured before) with one finger. */
export async function touchAt(cdp, box) {
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, radiusX: 2, radiusY: 2, force: 1, id: 1 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
