/*
 * Connects the dashboard's model to its screen: the widget is built from the activity's own
 * `model`.
 */
import { BaseActivity } from '../../shell/base_activity';
import type { DashboardModel } from './dashboard_model';
import { DashboardActivityWidget } from './dashboard_activity_widget';

export class DashboardActivity extends BaseActivity<DashboardModel> {
  protected buildScreen() {
    return <DashboardActivityWidget model={this.model} />;
  }
}
