import { type Launcher, webLauncher } from '../platform/launcher';

/**
 * Opens an address outside the app. An address the platform cannot open fails loudly (the error
 * reaches error reporting as an uncaught error); nothing is shown to the user.
 */
export function launchExternal(url: string, launcher: Launcher = webLauncher): void {
  if (!launcher.canLaunch(url)) throw new Error(`Could not launch ${url}`);
  launcher.launchExternal(url);
}
