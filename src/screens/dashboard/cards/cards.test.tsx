/*
 * Checks that a link card's tap passes its address to the launcher, and that unusable addresses
 * throw before anything is opened. A fake launcher records the opened addresses, so nothing leaves
 * the test.
 */
import type { ReactElement } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Configuration, DASHBOARD_ROUTE, LINK_CARD_KEY } from '../../../app/configuration';
import { createFakeLauncher } from '../../../platform/launcher';
import { launchExternal } from '../../../shell/launch_external';
import { LinkCard } from './link_card';

describe('LinkCard', () => {
  // Borrows the configured link card's own fields, so the 'Rate Us' name looked up below comes
  // from the app's configuration; the spread leaves out `render`, which sits on the prototype.
  const fields = () => {
    const config = new Configuration();
    const dashboard = config.activityList().find((a) => a.model.route === DASHBOARD_ROUTE);
    const card = dashboard?.cardFor(LINK_CARD_KEY) as LinkCard;
    return { ...card };
  };

  it('opens its address outside the app', () => {
    const launcher = createFakeLauncher();
    const card = new LinkCard(fields(), 'https://example.com/app', launcher);
    render(card.render() as ReactElement);
    fireEvent.click(screen.getByRole('button', { name: 'Rate Us' }));
    expect(launcher.opened).toEqual(['https://example.com/app']);
  });

  // The second address parses as a URL, so a check for parsing alone would let it through.
  it.each(['not a url', 'javascript:alert(1)'])('refuses %s with "Could not launch"', (url) => {
    const launcher = createFakeLauncher();
    expect(() => launchExternal(url, launcher)).toThrow(`Could not launch ${url}`);
    expect(launcher.opened).toEqual([]);
  });
});
