import './fonts.css';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Configuration } from './app/configuration';
import { ConfigurationErrorScreen } from './app/configuration_error_screen';
import { variantByName } from './app/named_variants';
import { defaultVariant } from './app/variants';
import { rootPlugins, startupServices } from './app/wiring';
import { startApp } from './app/startup';
import { webClock } from './platform/clock';
import { preloadAudioPlayerScreen } from './screens/album_player/audio_player_screen';
import { preloadSearchField } from './ui/app_bar/search_bar_widget';
import { initialQueryParam } from './platform/navigator';
import { pageElement } from './platform/page';
import { afterPendingEffects, flushPendingEffects, runEffectsAfterCommit } from './platform/runtime';
import { takeOverPrerendered } from './platform/prerender';
import { testHooksEnabled } from './platform/test_hooks';
import { startOfflineCopy } from './app/offline_wiring';
import { MyApp } from './shell/my_app';

runEffectsAfterCommit();

const found = pageElement('root');
if (!found) throw new Error('The page has no #root element');
const container: HTMLElement = found;
const root = createRoot(container);

function start() {
  const config = new Configuration(testHooksEnabled ? variantByName(initialQueryParam('variant')) : defaultVariant);
  return startApp(
    config,
    (appModel) => {
      // One synchronous commit replaces the pre-rendered dashboard, so no frame shows neither.
      takeOverPrerendered(
        container,
        () => {
          flushSync(() => root.render(<MyApp appModel={appModel} plugins={rootPlugins()} />));
          flushPendingEffects();
        },
        // The tap made before goes to the app once its effects have set the navigator up.
        afterPendingEffects,
      );
    },
    startupServices(),
  );
}

function showError(error: unknown) {
  takeOverPrerendered(
    container,
    () => flushSync(() => root.render(<ConfigurationErrorScreen error={error} />)),
    () => {},
  );
}

try {
  start()
    .then(({ appModel, mounted }) =>
      mounted.then(() => {
        webClock.after(1000, () => {
          void preloadAudioPlayerScreen();
          void preloadSearchField();
        });
        // The service worker and the offline copy wait for the first screen and an idle main thread.
        startOfflineCopy(appModel);
      }),
    )
    .catch(showError);
} catch (error) {
  showError(error);
}
