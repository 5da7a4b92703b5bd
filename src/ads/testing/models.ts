/*
 * Builds screen configurations for tests by laying a change over one set of defaults. screenModel
 * splits the type name from the other fields and passes both to a concrete subclass of the base
 * model. The ready-made screens go through it too, so a default changed there reaches them
 * wherever they do not override it.
 */
import type { BannerNetworkId, InterstitialNetworkId } from '../../platform/ads';
import { BaseActivityModel, type BaseActivityFields, faIcon, SearchType } from '../../shell/base_activity_model';

type ModelTypeName = 'DashboardModel' | 'AudioPlayerModel' | 'AboutModel';

class TestModel extends BaseActivityModel {
  constructor(
    readonly typeName: ModelTypeName,
    fields: BaseActivityFields,
  ) {
    super(fields);
  }
  readonly pageLabel = 'Test page';
}

const BOTH_BANNERS: readonly BannerNetworkId[] = ['adMobBanner', 'facebookBanner'];
const BOTH_INTERSTITIALS: readonly InterstitialNetworkId[] = ['adMobInterstitial', 'facebookInterstitial'];

/** A screen configuration with ads on (both networks) unless the change says otherwise. */
export function screenModel(change: Partial<BaseActivityFields> & { typeName?: ModelTypeName } = {}): BaseActivityModel {
  // typeName is taken out because it is a constructor argument of its own, not a base field. The
  // rest is spread last and replaces defaults whole: bannerNetworks: [] leaves no banner network.
  const { typeName = 'AudioPlayerModel', ...fields } = change;
  return new TestModel(typeName, {
    route: '/audioplayer_1623494137_1e69be5242',
    icon: faIcon(0xf001),
    title: 'Nerio Band 1',
    searchType: SearchType.none,
    searchKeywords: [],
    navigationButton: 'backButton',
    appBarActions: [],
    bannerEnabled: true,
    interstitialEnabled: true,
    bannerNetworks: BOTH_BANNERS,
    interstitialNetworks: BOTH_INTERSTITIALS,
    ...fields,
  });
}

/**
 * Flags and network lists are separate fields, so both are cleared.
 */
export const aboutScreen = () =>
  screenModel({
    typeName: 'AboutModel',
    route: '/about',
    bannerEnabled: false,
    interstitialEnabled: false,
    bannerNetworks: [],
    interstitialNetworks: [],
  });

export const dashboardScreen = () => screenModel({ typeName: 'DashboardModel', route: '/dashboard_1623492851_7486ad1c93' });
