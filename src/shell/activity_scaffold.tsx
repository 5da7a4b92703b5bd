import Box from '@mui/material/Box';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect } from 'react';
import { useNavigator } from '../platform/navigator';
import { Staged } from '../platform/runtime/staged';
import { ActivityBackground } from './activity_background';
import { appBarBackground } from './app_bar_helpers';
import { AppModelScope } from './app_scope';
import type { BaseActivityModel } from './base_activity_model';
import { useFrameSeams } from './frame_seams';
import { useClock } from './clock_scope';
import { PageTitle } from './page_title';
import { StatusBarColour } from './status_bar_colour';
import { inDirection } from './theme';

/**
 * What every screen draws around its body: theme, background, bottom strip, page label, and the
 * after-build check. The drawer is a navigator overlay opened from the title bar.
 */
export function ActivityScaffold({ model, children }: { model: BaseActivityModel; children: ReactNode }) {
  const appModel = AppModelScope.use();
  const navigator = useNavigator();
  const clock = useClock();
  const frameSeams = useFrameSeams();
  const theme = inDirection(model.theme ?? appModel.theme, useTheme().direction);
  // Every build schedules the check after the frame is drawn.
  useEffect(() => clock.afterFrame(() => frameSeams.afterBuild({ navigator }, model)));
  return (
    <ThemeProvider theme={theme}>
      <StatusBarColour color={appBarBackground(theme)} />
      <PageTitle title={model.route === appModel.initialRoute ? undefined : model.title} />
      <ActivityBackground image={model.backgroundImage}>
        <Box
          component="section"
          aria-label={model.pageLabel}
          sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'transparent' }}
        >
          {/* The first root draws the frame, then the body in a task of its own. */}
          <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
            <Staged>{children}</Staged>
          </Box>
          {frameSeams.notices && (
            <Box sx={{ flexShrink: 0 }}>
              <Staged>{frameSeams.notices()}</Staged>
            </Box>
          )}
          <Box sx={{ flexShrink: 0 }}>{model.bannerEnabled ? <Staged>{frameSeams.bottomBanner(model)}</Staged> : null}</Box>
        </Box>
      </ActivityBackground>
    </ThemeProvider>
  );
}
