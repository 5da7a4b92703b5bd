/*
 * Ties the about model to its screen: `buildScreen` hands this activity's own model to the widget.
 */
import { BaseActivity } from '../../shell/base_activity';
import type { AboutModel } from './about_model';
import { AboutActivityWidget } from './about_activity_widget';

export class AboutActivity extends BaseActivity<AboutModel> {
  protected buildScreen() {
    return <AboutActivityWidget model={this.model} />;
  }
}
