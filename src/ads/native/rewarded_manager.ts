import { BaseNavigationListener } from '../../shell/navigation_controller';

/** A rewarded-ad controller; none is configured. */
abstract class RewardedController {}

/** Keeps the listener defaults: it never holds a navigation. Not registered in this configuration. */
export class RewardedManager extends BaseNavigationListener {
  constructor(readonly controllers: RewardedController[] = []) {
    super();
  }
}
