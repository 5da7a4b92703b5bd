import { useTheme } from '@mui/material/styles';
import { Staged } from '../../platform/runtime/staged';
import { ActivityScaffold } from '../../shell/activity_scaffold';
import { GamificationBuilder } from '../../shell/gamification';
import { SearchSlot } from '../../shell/search_slot';
import type { DashboardModel } from './dashboard_model';
import { NestedScrollViewContainer } from './nested_scroll_view_container';

function DashboardBody({ model }: { model: DashboardModel }) {
  const theme = useTheme();
  return (
    <SearchSlot.Scope>
      <NestedScrollViewContainer model={model} theme={theme} />
      <GamificationBuilder route={model.route} />
    </SearchSlot.Scope>
  );
}

/** The first screen: the card grid under a title bar that scrolls away. */
export function DashboardActivityWidget({ model }: { model: DashboardModel }) {
  // The first root draws the app's providers and navigator, then this frame in a task of its own.
  return (
    <Staged>
      <ActivityScaffold model={model}>
        <DashboardBody model={model} />
      </ActivityScaffold>
    </Staged>
  );
}
