// Start-up, run as this module is evaluated: the last stage of the entry (`../main.tsx`), once the
// layers below it have been evaluated in tasks of their own.
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { Configuration } from './configuration';
import { ConfigurationErrorScreen } from './configuration_error_screen';
import { variantByName } from './named_variants';
import { defaultVariant } from './variants';
import { rootPlugins, startupServices } from './wiring';
import { startApp } from './startup';
import { afterFirstScreen } from './after_start';
import { webClock } from '../platform/clock';
import { preloadAboutScreen } from '../screens/about/about_screen';
import { preloadAudioPlayerScreen } from '../screens/album_player/audio_player_screen';
import { preloadSearchField } from '../ui/app_bar/search_bar_widget';
import { initialQueryParam } from '../platform/navigator';
import { pageElement, whenInputRests } from '../platform/page';
import { afterPendingEffects, flushPendingEffects, holdEffects, nextTask, runEffectsAfterCommit } from '../platform/runtime';
import { takeOverPrerendered } from '../platform/prerender';
import { StagedRender, Stages } from '../platform/runtime/staged';
import { testHooksEnabled } from '../platform/test_hooks';
import { startOfflineCopy } from './offline_wiring';
import { MyApp } from '../shell/my_app';
import { navigationController } from '../shell/navigation_controller';

runEffectsAfterCommit();

const found = pageElement('root');
if (!found) throw new Error('The page has no #root element');
const container: HTMLElement = found;
let root: Root | undefined;

/**
 * Draws `app` in place of the pre-rendered dashboard. The render, the change on screen and the
 * effects after it are tasks of their own (each well short of what a tap should wait for), and
 * the change is still one: the pre-rendered markup stays until the app's root replaces it whole.
 */
function mount(app: ReactElement, opened?: (route: string) => void): Promise<void> {
  const stages = new Stages();
  return takeOverPrerendered(
    container,
    (element) => {
      holdEffects();
      root = createRoot(element);
      flushSync(() => root?.render(<StagedRender stages={stages}>{app}</StagedRender>));
    },
    {
      // Off screen, the parts held back are drawn a task each; then the root is shown whole.
      swap: () => stages.drain(nextTask),
      // The app's navigator is set up before anything else may happen, as after a synchronous commit.
      settle: flushPendingEffects,
      // The tap made before goes to the app once its effects have set the navigator up.
      afterwards: afterPendingEffects,
      opened,
    },
  ).then(() => {});
}

/** The first screen's own navigations, told to the app one after the other. */
let earlyMoves = Promise.resolve();

async function start() {
  const config = new Configuration(testHooksEnabled ? variantByName(initialQueryParam('variant')) : defaultVariant);
  // The themes are the configuration's costliest constants: built first, a task each.
  config.globalTheme();
  await nextTask();
  config.screenTheme();
  await nextTask();
  return startApp(
    config,
    async (appModel) => {
      // The ads chunk's evaluation and the render are separate tasks.
      await nextTask();
      await mount(<MyApp appModel={appModel} plugins={rootPlugins()} />, (route) => {
        // An album the first screen opened (or left by Back) before the app ran is a navigation
        // like a card's (or a back's): analytics and the ads' pacing hear of it.
        const target = appModel.activityList.find((a) => a.model.route === route)?.model;
        if (target) earlyMoves = earlyMoves.then(() => navigationController().navigate(target, () => {}));
      });
    },
    startupServices(),
    // The configuration (the themes among it) and the services' set-up are tasks of their own.
    nextTask,
  );
}

function showError(error: unknown) {
  if (root) {
    flushSync(() => root?.render(<ConfigurationErrorScreen error={error} />));
    return;
  }
  void mount(<ConfigurationErrorScreen error={error} />);
}

// This stage's evaluation is a task of its own: start-up begins in the next one.
nextTask()
  .then(start)
  .then(({ appModel, mounted }) =>
    afterFirstScreen(
      mounted,
      {
        // Parsing these chunks would take the cores a flick's frames need: they wait for a pause.
        preloadScreens: () =>
          whenInputRests(1000, () => {
            void preloadAudioPlayerScreen(appModel);
            void preloadSearchField();
            void preloadAboutScreen();
          }),
        startOfflineCopy: () => startOfflineCopy(appModel),
      },
      webClock,
    ),
  )
  .catch(showError);
