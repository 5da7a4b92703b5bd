import './fonts.css';
import { reportLoading } from './platform/prerender';
import { nextTask } from './platform/runtime';

/**
 * The app's modules, evaluated in stages a task apart: evaluating them in one go was the start's
 * longest task, one a tap on the first screen had to wait out. Each stage is the layer the next
 * builds on: the themes' code (MUI's styles), the title bars' button (the toolkit's button base,
 * Emotion), the root (the shell and its components), then the configuration, the screens and
 * start-up itself (`app/launch.tsx`, which starts the app as it is evaluated). The page fetches
 * the stages' chunks together with this one (`tools/build/prerender.mjs`).
 */
const STAGES = [() => import('./shell/theme'), () => import('./ui/bar_button'), () => import('./shell/my_app'), () => import('./app/launch')];

reportLoading(STAGES.reduce<Promise<unknown>>((previous, stage) => previous.then(stage).then(nextTask), Promise.resolve()).then(() => {}));
