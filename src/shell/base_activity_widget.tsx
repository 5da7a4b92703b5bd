/*
 * Puts a screen's content under a title bar, inside the scaffold that supplies theme and
 * background. The title bar and the content sit in one SearchSlot scope, which links the two, and
 * the content takes the height the bar leaves over.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { ActivityScaffold } from './activity_scaffold';
import { appBarElevation } from './app_bar_helpers';
import type { BaseActivityModel } from './base_activity_model';
import { GamificationBuilder } from './gamification';
import { SearchSlot } from './search_slot';
import { TitleBar } from './title_bar';

function FrameBody({ model, content }: { model: BaseActivityModel; content: ReactNode }) {
  // Read here, below ActivityScaffold's ThemeProvider, to get the screen's own theme;
  // BaseActivityWidget itself would see the surrounding one and could compute the wrong elevation.
  const theme = useTheme();
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <SearchSlot.Scope>
        <Box sx={{ flexShrink: 0 }}>
          <TitleBar model={model} elevation={appBarElevation(theme)} />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <SearchSlot.Content>{content}</SearchSlot.Content>
        </Box>
      </SearchSlot.Scope>
      <GamificationBuilder route={model.route} />
    </Box>
  );
}

/** The common frame of every screen but the dashboard. */
export function BaseActivityWidget({ model, content }: { model: BaseActivityModel; content: ReactNode }) {
  return (
    <ActivityScaffold model={model}>
      <FrameBody model={model} content={content} />
    </ActivityScaffold>
  );
}
