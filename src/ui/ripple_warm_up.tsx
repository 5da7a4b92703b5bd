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
 * Writes the style rules of the toolkit's press ripple (its layer, its circle and their keyframes)
 * by drawing one off the page. Otherwise the first press of a page compiles and inserts them while
 * the press is being answered, and a new keyframes rule has the browser restyle the whole page.
 * The rules do not depend on the theme's colours (the circle takes the button's own colour), so
 * one theme writes them for every screen.
 */
export function warmUpRipple(theme: Theme): void {
  const Circle = (touchRipple as unknown as { TouchRippleRipple?: RippleCircle }).TouchRippleRipple;
  const Layer = touchRipple.default as unknown as ComponentType;
  const unmount = renderDetached(
    <ThemeProvider theme={theme}>
      <Layer />
      {Circle && (
        <Circle
          classes={{ ripple: 'MuiTouchRipple-ripple', rippleVisible: 'MuiTouchRipple-rippleVisible', child: 'MuiTouchRipple-child' }}
          in
          pulsate={false}
          rippleX={0}
          rippleY={0}
          rippleSize={1}
          timeout={0}
        />
      )}
    </ThemeProvider>,
  );
  unmount();
}
