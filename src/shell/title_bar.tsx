import MenuIcon from '@mui/icons-material/Menu';
import AppBar from '@mui/material/AppBar';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode, Ref } from 'react';
import { useNavigator } from '../platform/navigator';
import { Staged } from '../platform/runtime/staged';
import { AppBarActions } from './app_bar_helpers';
import { AppModelScope } from './app_scope';
import { BackArrowIcon } from '../ui/back_arrow_icon';
import { BarButton } from '../ui/bar_button';
import type { BaseActivityModel } from './base_activity_model';
import { openDrawer } from './drawer/open_drawer';
import { Isolated, ownLine } from '../ui/title_text';
import { SearchSlot } from './search_slot';

export const TOOLBAR_HEIGHT = 56;
const TITLE_SPACING = 16;
/** Every button of the bar is a 48 x 48 touch target. */
const TOUCH_TARGET = 48;
/**
 * The bar's buttons stand 4 from its edges, so their icons sit 16 in; the leading slot is as wide as
 * the bar is high, and the title follows it after the title spacing (72 from the edge).
 */
const EDGE = 4;
const LEADING_SLOT = TOOLBAR_HEIGHT;

function showsLeadingButton(model: BaseActivityModel): boolean {
  return model.navigationButton !== 'none';
}

function LeadingButton({ model }: { model: BaseActivityModel }) {
  const navigator = useNavigator();
  const appModel = AppModelScope.use();
  if (model.navigationButton === 'drawer') {
    return (
      <BarButton label="Open navigation menu" onClick={() => openDrawer(navigator, appModel.appDrawer)}>
        <MenuIcon />
      </BarButton>
    );
  }
  return (
    <BarButton label="Back" onClick={() => navigator.back()}>
      <BackArrowIcon />
    </BarButton>
  );
}

interface TitleBarProps {
  readonly model: BaseActivityModel;
  readonly elevation: number | undefined;
  /** 0..1: the dashboard's bar fades as it scrolls away. */
  readonly toolbarOpacity?: number;
  /** The toolbar's element: the dashboard's bar sets its opacity as it scrolls, without a render. */
  readonly toolbarRef?: Ref<HTMLDivElement>;
  readonly flexibleSpace?: ReactNode;
  /** The screen's search bar over the bar (the dashboard's collapsing bar places its own). */
  readonly withSearchBar?: boolean;
}

/** Title bar: leading button, title and the screen's actions, 56 high below the status bar. */
export function TitleBar({ model, elevation, toolbarOpacity = 1, toolbarRef, flexibleSpace, withSearchBar = true }: TitleBarProps) {
  const leading = showsLeadingButton(model);
  const theme = useTheme();
  // Under an open search bar the bar's own controls are covered: out of reach of focus and touch.
  const covered = SearchSlot.useOpen();
  return (
    <AppBar position="static" elevation={elevation ?? 4} sx={{ pt: 'env(safe-area-inset-top, 0px)', position: 'relative' }}>
      {flexibleSpace}
      <Toolbar
        ref={toolbarRef}
        inert={covered}
        disableGutters
        // Inline: the dashboard's bar fades through many values while it scrolls, and a style rule
        // made for each would be one more for the page to match every frame.
        style={toolbarOpacity === 1 ? undefined : { opacity: toolbarOpacity }}
        sx={{
          minHeight: `${TOOLBAR_HEIGHT}px !important`,
          height: TOOLBAR_HEIGHT,
          paddingInline: `${EDGE}px`,
          '& .MuiIconButton-root': { width: TOUCH_TARGET, height: TOUCH_TARGET, flexShrink: 0 },
        }}
      >
        {/* In the first root the bar's buttons, its actions and its search bar are drawn a task after the bar each. */}
        {leading && (
          <Staged>
            <LeadingButton model={model} />
          </Staged>
        )}
        <Typography
          variant="h6"
          component="h1"
          noWrap
          {...ownLine(model.title, theme.direction)}
          sx={{
            flex: 1,
            minWidth: 0,
            // Physical: the title is laid out in its own direction, the gap belongs to the screen's start.
            [theme.direction === 'rtl' ? 'marginRight' : 'marginLeft']: `${leading ? LEADING_SLOT + TITLE_SPACING - EDGE - TOUCH_TARGET : TITLE_SPACING - EDGE}px`,
            color: 'inherit',
          }}
        >
          <Isolated>{model.title}</Isolated>
        </Typography>
        <Staged>
          <AppBarActions actions={model.screenActions} />
        </Staged>
      </Toolbar>
      {withSearchBar && (
        <Staged>
          <span style={{ position: 'absolute', left: 0, right: 0, top: 'env(safe-area-inset-top, 0px)', height: TOOLBAR_HEIGHT, pointerEvents: 'none' }}>
            <span style={{ pointerEvents: 'auto' }}>
              <SearchSlot.Bar />
            </span>
          </span>
        </Staged>
      )}
    </AppBar>
  );
}
