/*
 * Draws a dashboard card whose tap passes its address to `launchExternal`, together with the
 * launcher given at construction: the web one by default, or another such as a test's fake.
 */
import { type Launcher, webLauncher } from '../../../platform/launcher';
import { launchExternal } from '../../../shell/launch_external';
import { DashboardCard, type DashboardCardFields, DashboardCardView } from './dashboard_card';

/** Opens its address outside the app; passes no navigation listener. */
export class LinkCard extends DashboardCard {
  constructor(
    fields: DashboardCardFields,
    readonly url: string,
    private readonly launcher: Launcher = webLauncher,
  ) {
    super(fields);
  }

  render() {
    return <DashboardCardView card={this} onTap={() => launchExternal(this.url, this.launcher)} />;
  }
}
