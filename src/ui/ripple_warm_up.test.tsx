/*
 * Checks the warm-up by counting style rules around a real press: the count taken after the button
 * renders must still hold once the ripple has come and gone.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { createTheme } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { warmUpRipple } from './ripple_warm_up';

const rules = () => [...document.styleSheets].reduce((n, sheet) => n + sheet.cssRules.length, 0);
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe('the ripple warm-up', () => {
  it('writes the rules of a press before it, so a press writes none and leaves nothing in the page', async () => {
    const before = document.body.innerHTML;
    warmUpRipple(createTheme());
    expect(document.body.innerHTML).toBe(before);
    render(<ButtonBase aria-label="Press me">x</ButtonBase>);
    const button = screen.getByRole('button', { name: 'Press me' });
    // Counted after rendering, so the button's own rules are not blamed on the press.
    const written = rules();
    fireEvent.mouseDown(button);
    await settle();
    // Proves a ripple was drawn; without one, an unchanged count would mean nothing.
    expect(button.querySelector('.MuiTouchRipple-child')).not.toBeNull();
    fireEvent.mouseUp(button);
    await settle();
    expect(rules()).toBe(written);
  });
});
