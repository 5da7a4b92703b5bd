/*
 * Draws the navigation drawer: a coloured header above a scrolling list of tiles and dividers.
 * Tapping a tile passes its model and the current navigator to the navigation controller, while
 * dismissing the drawer is left to the caller. The scroll offset is held in the drawer model's
 * scrollController rather than in component state, and an effect ties it to the list element it
 * finds.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { useNavigator } from '../../platform/navigator';
import { Isolated, ownLine } from '../../ui/title_text';
import { css } from '../theme';
import { FaIcon } from '../fa_icon';
import { navigationController } from '../navigation_controller';
import type { AppDrawer, DrawerTile } from './app_drawer_model';

function Tile({ tile }: { tile: DrawerTile }) {
  const navigator = useNavigator();
  const theme = useTheme();
  // Also sets the width of the icon slot, which is 5 pixels more: an icon size of 24 reserves at
  // least 29.
  const iconSize = theme.nerio.iconSize;
  return (
    <li>
      <ListItemButton onClick={() => void navigationController().navigateFromDrawer(tile.model, navigator)}>
        <ListItemIcon sx={{ minWidth: iconSize + 5, marginInlineEnd: 2, color: 'inherit' }}>
          <FaIcon icon={tile.model.icon} size={iconSize} />
        </ListItemIcon>
        <ListItemText
          primary={<Isolated>{tile.model.title}</Isolated>}
          slotProps={{ primary: { noWrap: true, ...ownLine(tile.model.title, theme.direction) } }}
        />
      </ListItemButton>
    </li>
  );
}

/**
 * The drawer counts as open for as long as this component is mounted, so onClose must make the
 * caller remove it. Tiles are keyed by their model's route, so a route may stand in one tile only;
 * dividers use their position.
 */
export function AppDrawerView({ drawer, onClose }: { drawer: AppDrawer; onClose: () => void }) {
  const theme = useTheme();
  // Scheme colours are ARGB numbers, so they go through css before they reach a style.
  const scheme = theme.nerio.colorScheme;
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Held in a constant because React may have cleared the ref by the time the cleanup runs.
    const element = list.current;
    if (!element) return;
    // The browser clamps this value: an offset of 500 in a list that can scroll only 300 ends at
    // 300.
    element.scrollTop = drawer.scrollController.offset;
    const remember = () => {
      drawer.scrollController.offset = element.scrollTop;
    };
    element.addEventListener('scroll', remember);
    // Removal needs the very function that was added; a new closure would leave the old listener
    // in place.
    return () => element.removeEventListener('scroll', remember);
  }, [drawer]);
  return (
    <Drawer
      open
      onClose={onClose}
      // The toolkit slides a start-edge drawer in from the right under a right-to-left theme but
      // places it with a physical left; the start edge puts it where it slides to.
      slotProps={{ paper: { 'aria-label': drawer.headerTitle || 'Navigation', sx: { width: 304, display: 'flex', flexDirection: 'column', left: 'auto', insetInlineStart: 0 } } }}
    >
      <Box
        component="header"
        sx={{
          bgcolor: css(scheme.primary),
          height: 160,
          px: 2,
          pb: 1.5,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          boxSizing: 'border-box',
          flexShrink: 0,
        }}
      >
        <Typography variant="h5" sx={{ color: css(scheme.onPrimary) }}>
          {drawer.headerTitle}
        </Typography>
        {drawer.headerSubtitle !== '' && (
          <Typography variant="subtitle1" sx={{ color: css(scheme.onPrimary) }}>
            {drawer.headerSubtitle}
          </Typography>
        )}
      </Box>
      <Box ref={list} sx={{ flex: 1, overflowY: 'scroll', scrollbarWidth: 'thin' }}>
        <List disablePadding aria-label={drawer.headerTitle}>
          {drawer.entries.map((entry, i) =>
            entry.kind === 'tile' ? (
              <Tile key={entry.model.route} tile={entry} />
            ) : (
              // biome-ignore lint/suspicious/noArrayIndexKey: the drawer's entries never change
              <Box component="li" aria-hidden key={`divider-${i}`} sx={{ height: entry.height, display: 'flex', alignItems: 'center' }}>
                <Divider
                  sx={{
                    flex: 1,
                    marginInlineStart: `${entry.indent}px`,
                    borderBottomWidth: entry.thickness,
                    borderColor: alpha(css(scheme.onBackground), 0.24),
                  }}
                />
              </Box>
            ),
          )}
        </List>
      </Box>
    </Drawer>
  );
}

export default AppDrawerView;
