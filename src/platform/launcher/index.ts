export { createFakeLauncher, isOpenableAddress, type Launcher, webLauncher } from './launcher';
