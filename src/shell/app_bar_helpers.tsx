import MoreVertIcon from '@mui/icons-material/MoreVert';
import type { Theme } from '@mui/material/styles';
import { type ReactNode, useRef } from 'react';
import { LoadFailure, lazyPart } from '../platform/loading';
import { BarButton } from '../ui/bar_button';
import { useNavigator } from '../platform/navigator';
import type { AppBarAction } from './base_activity_model';
import type { ScreenContext } from './screen_context';

function alphaOf(cssColor: string): number {
  const rgba = /^rgba?\(([^)]+)\)$/.exec(cssColor.trim());
  if (rgba) {
    const parts = rgba[1].split(',').map((p) => p.trim());
    return parts.length === 4 ? Math.round(Number(parts[3]) * 255) : 255;
  }
  const hex = /^#([0-9a-f]{8})$/i.exec(cssColor.trim());
  if (hex) return Number.parseInt(hex[1].slice(6, 8), 16);
  return 255;
}

/** Title-bar background of a theme: its own setting, else surface (dark) or primary (light). */
export function appBarBackground(theme: Theme): string {
  const scheme = theme.nerio.colorScheme;
  if (theme.nerio.appBarBackground) return theme.nerio.appBarBackground;
  const argb = scheme.brightness === 'dark' ? scheme.surface : scheme.primary;
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

/** Absent (the default elevation) for an opaque title bar; a translucent one lies flat. */
export function appBarElevation(theme: Theme): number | undefined {
  return alphaOf(appBarBackground(theme)) === 255 ? undefined : 0;
}

// Only screens with four or more actions have the menu; its code loads when it is opened.
const OverflowMenuList = lazyPart('menu', () => import('./overflow_menu').then((m) => m.default), {
  failure: (retry, { close }) => <LoadFailure overlay onRetry={retry} onClose={() => close()} />,
});

function OverflowMenu({ actions, context }: { actions: readonly AppBarAction[]; context: ScreenContext }) {
  const navigator = useNavigator();
  const button = useRef<HTMLButtonElement>(null);
  const open = () => {
    void navigator.pushOverlay('menu', (close) => (
      <OverflowMenuList anchor={button.current} actions={actions} context={context} close={close} />
    ));
  };
  return (
    <BarButton ref={button} label="More options" onClick={open}>
      <MoreVertIcon />
    </BarButton>
  );
}

/** Three actions or fewer: all as icons. Four or more: two icons and an overflow menu of the rest. */
export function AppBarActions({ actions }: { actions: readonly AppBarAction[] }): ReactNode {
  const navigator = useNavigator();
  const context: ScreenContext = { navigator };
  const icons = actions.length <= 3 ? actions : actions.slice(0, 2);
  // The action list is fixed for a screen, so a position is a stable key.
  const bar = icons.map((a, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: see above
    <span key={i}>{a.barItem(context)}</span>
  ));
  if (actions.length <= 3) return bar;
  return (
    <>
      {bar}
      <OverflowMenu actions={actions.slice(2)} context={context} />
    </>
  );
}
