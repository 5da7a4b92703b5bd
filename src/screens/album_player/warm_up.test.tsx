/*
 * Runs the album warm-up with a hand-made wait in place of the idle one, so each piece's boundary
 * becomes a point to look at the page. One test samples the style rules and the body at those
 * points; the other withdraws the need partway and checks that the warm-up stops and cleans up.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildAppModel } from '../../app/build_app_model';
import { Configuration } from '../../app/configuration';
import { preparedElement } from '../../platform/audio_engine';
import { warmUpAlbumScreen } from './warm_up';

const rules = () => [...document.styleSheets].reduce((n, sheet) => n + sheet.cssRules.length, 0);

describe('the album screen warm-up', () => {
  it('writes its style rules in pieces, each after a wait, and loads and leaves nothing in the page', async () => {
    const prepare = vi.spyOn(preparedElement, 'prepare');
    const fetches = vi.spyOn(globalThis, 'fetch');
    const before = document.body.innerHTML;
    // What each wait finds written: the rules grow across many of them, not in one piece.
    const seen: number[] = [];
    await warmUpAlbumScreen(buildAppModel(new Configuration()), async () => {
      seen.push(rules());
      expect(document.body.innerHTML).toBe(before);
    });
    // The waits see only what earlier pieces wrote, so the last piece's rules need this extra
    // sample.
    seen.push(rules());
    const grown = seen.filter((n, i) => i > 0 && n > seen[i - 1]).length;
    expect(grown).toBeGreaterThan(3);
    expect(document.body.innerHTML).toBe(before);
    expect(prepare).not.toHaveBeenCalled();
    expect(fetches).not.toHaveBeenCalled();
  });

  it('drops the pieces left once it is no longer needed, leaving nothing in the page', async () => {
    const before = document.body.innerHTML;
    let waits = 0;
    let needed = true;
    await warmUpAlbumScreen(
      buildAppModel(new Configuration()),
      async () => {
        waits += 1;
        // An album screen is opened for real while the first album's frame is drawn.
        if (waits === 4) needed = false;
      },
      () => needed,
    );
    // Waits 1 and 2 precede the ripple pieces, 3 the first album's frame and 4 its first staged
    // part; the fourth throws the drop marker, so no fifth is asked for.
    expect(waits).toBe(4);
    expect(document.body.innerHTML).toBe(before);
  });
});
