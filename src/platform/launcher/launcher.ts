/** Opens addresses outside the app. */
export interface Launcher {
  canLaunch(url: string): boolean;
  /** Opens in a new browsing context that cannot reach back into the app. */
  launchExternal(url: string): void;
}

// Script and data addresses would run inside a browsing context of ours; never open them.
const openableProtocols = new Set(['http:', 'https:', 'mailto:', 'tel:', 'market:']);

export function isOpenableAddress(url: string): boolean {
  try {
    return openableProtocols.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export const webLauncher: Launcher = {
  canLaunch: isOpenableAddress,
  launchExternal(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

export function createFakeLauncher(): Launcher & { opened: string[] } {
  const opened: string[] = [];
  return { opened, canLaunch: isOpenableAddress, launchExternal: (url) => void opened.push(url) };
}
