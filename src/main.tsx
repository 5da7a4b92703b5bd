import './fonts.css';
import { createRoot } from 'react-dom/client';
import { Configuration } from './app/configuration';
import { ConfigurationErrorScreen } from './app/configuration_error_screen';
import { variantByName } from './app/named_variants';
import { defaultVariant } from './app/variants';
import { rootPlugins, startupServices } from './app/wiring';
import { startApp } from './app/startup';
import { webClock } from './platform/clock';
import { preloadAudioPlayerScreen } from './screens/album_player/audio_player_screen';
import { initialQueryParam } from './platform/navigator';
import { pageElement } from './platform/page';
import { testHooksEnabled } from './platform/test_hooks';
import { startOfflineCopy } from './app/offline_wiring';
import { MyApp } from './shell/my_app';

const container = pageElement('root');
if (!container) throw new Error('The page has no #root element');
const root = createRoot(container);

function start() {
  const config = new Configuration(testHooksEnabled ? variantByName(initialQueryParam('variant')) : defaultVariant);
  return startApp(
    config,
    (appModel) => root.render(<MyApp appModel={appModel} plugins={rootPlugins()} />),
    startupServices(),
  );
}

try {
  start()
    .then(({ appModel, mounted }) =>
      mounted.then(() => {
        webClock.after(1000, preloadAudioPlayerScreen);
        // The service worker and the offline copy wait for the first screen and an idle main thread.
        startOfflineCopy(appModel);
      }),
    )
    .catch((error: unknown) => root.render(<ConfigurationErrorScreen error={error} />));
} catch (error) {
  root.render(<ConfigurationErrorScreen error={error} />);
}
