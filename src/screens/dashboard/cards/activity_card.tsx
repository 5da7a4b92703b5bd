/*
 * Makes a dashboard card whose tap hands its target model to the navigation controller, along with
 * the navigator of the tree it is drawn in.
 */
import { useNavigator } from '../../../platform/navigator';
import type { BaseActivityModel } from '../../../shell/base_activity_model';
import { navigationController } from '../../../shell/navigation_controller';
import { useOfflineStatus } from '../../../services/offline';
import { DashboardCard, type DashboardCardFields, DashboardCardView } from './dashboard_card';

/**
 * A component of its own because hooks cannot run in the card class's `render`; the offline status
 * is looked up by the target's route and appears under the title when there is one.
 */
function ActivityCardView({ card }: { card: ActivityCard }) {
  const navigator = useNavigator();
  const status = useOfflineStatus(card.targetModel.route);
  return (
    <DashboardCardView card={card} status={status} onTap={() => void navigationController().navigateTo(card.targetModel, navigator)} />
  );
}

/** Opens another screen through the navigation controller. */
export class ActivityCard extends DashboardCard {
  constructor(
    fields: DashboardCardFields,
    readonly targetModel: BaseActivityModel,
  ) {
    super(fields);
  }

  render() {
    return <ActivityCardView card={this} />;
  }
}
