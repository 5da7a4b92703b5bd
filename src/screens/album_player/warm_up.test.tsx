import { describe, expect, it, vi } from 'vitest';
import { buildAppModel } from '../../app/build_app_model';
import { Configuration } from '../../app/configuration';
import { preparedElement } from '../../platform/audio_engine';
import { warmUpAlbumScreen } from './warm_up';

describe('the album screen warm-up', () => {
  it('draws a body off the page, writes its style rules, and loads and leaves nothing', async () => {
    const prepare = vi.spyOn(preparedElement, 'prepare');
    const fetches = vi.spyOn(globalThis, 'fetch');
    const before = document.body.innerHTML;
    const rules = () => [...document.styleSheets].reduce((n, sheet) => n + sheet.cssRules.length, 0);
    const rulesBefore = rules();
    await warmUpAlbumScreen(buildAppModel(new Configuration()));
    expect(rules()).toBeGreaterThan(rulesBefore);
    expect(document.body.innerHTML).toBe(before);
    expect(prepare).not.toHaveBeenCalled();
    expect(fetches).not.toHaveBeenCalled();
  });
});
