import * as touchRipple from '@mui/material/ButtonBase/TouchRipple';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { renderDetached } from '../platform/runtime/detached';

/** The toolkit's ripple circle: exported by its module, though its types do not name it. */
type RippleCircle = ComponentType<{
  classes: Record<string, string>;
  in: boolean;
  pulsate: boolean;
  rippleX: number;
  rippleY: number;
  rippleSize: number;
  timeout: number;
}>;

/**
 * Writes the style rules of the toolkit's press ripple by drawing its parts off the page: the
 * layer (`warmUpRippleLayer`), then the circle with its keyframes (`warmUpRippleCircle`), each in
 * a task of its own if the caller likes. Otherwise the first press of a page compiles and inserts
 * them while the press is being answered, and a new keyframes rule has the browser restyle the
 * whole page. The rules do not depend on the theme's colours (the circle takes the button's own
 * colour), so one theme writes them for every screen.
 */
export function warmUpRipple(theme: Theme): void {
  warmUpRippleLayer(theme);
  warmUpRippleCircle(theme);
}

/** The ripple's layer: the span every button holds. */
export function warmUpRippleLayer(theme: Theme): void {
  const Layer = touchRipple.default as unknown as ComponentType;
  renderDetached(
    <ThemeProvider theme={theme}>
      <Layer />
    </ThemeProvider>,
  )();
}

/** The ripple's circle and its keyframes, as a press draws them. */
export function warmUpRippleCircle(theme: Theme): void {
  const Circle = (touchRipple as unknown as { TouchRippleRipple?: RippleCircle }).TouchRippleRipple;
  if (!Circle) return;
  renderDetached(
    <ThemeProvider theme={theme}>
      <Circle
        classes={{ ripple: 'MuiTouchRipple-ripple', rippleVisible: 'MuiTouchRipple-rippleVisible', child: 'MuiTouchRipple-child' }}
        in
        pulsate={false}
        rippleX={0}
        rippleY={0}
        rippleSize={1}
        timeout={0}
      />
    </ThemeProvider>,
  )();
}
