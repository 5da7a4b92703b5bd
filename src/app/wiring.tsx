import type { ReactNode } from 'react';
import { GlobalAudioPlayerCubit, PlayerNavigatorObserver } from '../audio/coordinator';
import { GlobalAudioPlayerScope } from '../audio/scopes';
import type { RootObservers, RootPlugins } from '../shell/my_app';
import type { StartupServices } from './startup';
import type { FrameSeams } from '../shell/frame_seams';
import { errorReportingObserver, onRootCreated, rateAfterBuild, serviceStartupSteps, wrapInAgreement } from './services_wiring';
import { adsBottomBanner, adsOnNavigator, adsStartupSteps, interstitialPopObserver } from './ads_wiring';
import { OfflineNotices } from '../services/offline';
import type { AppNavigator } from '../platform/navigator';
import { watchPlays } from './offline_wiring';

/**
 * The one composition place: which services start-up runs and what the root publishes. Each
 * service is created on first use; importing this module starts nothing.
 */
export function startupServices(): StartupServices {
  return { ...serviceStartupSteps(), ...adsStartupSteps() };
}

function rootScopes(children: ReactNode): ReactNode {
  const create = () => {
    const coordinator = new GlobalAudioPlayerCubit();
    watchPlays(coordinator);
    return coordinator;
  };
  return <GlobalAudioPlayerScope.Provider create={create}>{children}</GlobalAudioPlayerScope.Provider>;
}

/** All pages, inside the agreement scope. */
function wrapPages(navigator: AppNavigator, pages: ReactNode): ReactNode {
  return wrapInAgreement(navigator, pages);
}

/** The navigator's observers, in their order: player first. Rebuilt with the root. */
function useRootObservers(): RootObservers {
  // This first read creates the coordinator, so it exists from the first root build on.
  const coordinator = GlobalAudioPlayerScope.use();
  return {
    player: new PlayerNavigatorObserver(coordinator),
    errorReporting: errorReportingObserver(),
    interstitialPop: interstitialPopObserver(),
  };
}

/**
 * Every screen frame: the rate prompt checks after each build, banners fill the bottom strip, and
 * the offline copy's notices stand above it.
 */
const frameSeams: FrameSeams = { afterBuild: rateAfterBuild, bottomBanner: adsBottomBanner, notices: () => <OfflineNotices /> };

export function rootPlugins(): RootPlugins {
  return {
    scopes: rootScopes,
    useObservers: useRootObservers,
    agreementScope: wrapPages,
    onCreate: onRootCreated,
    onNavigator: adsOnNavigator,
    frameSeams,
  };
}
