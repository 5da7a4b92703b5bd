/** Android version name to API level, for the releases a phone may still run. */
const apiLevels: [number, number][] = [
  [16, 36], [15, 35], [14, 34], [13, 33], [12, 31], [11, 30], [10, 29], [9, 28], [8.1, 27], [8, 26],
  [7.1, 25], [7, 24], [6, 23], [5.1, 22], [5, 21], [4.4, 19], [4.3, 18], [4.2, 17], [4.1, 16], [4, 14],
];

/** Level used off Android (desktop browsers behave like a current phone). */
export const DESKTOP_SDK_LEVEL = 34;

export function sdkLevelFromUserAgent(userAgent: string): number | undefined {
  const match = /Android (\d+)(?:\.(\d+))?/.exec(userAgent);
  if (!match) return undefined;
  const version = Number(`${match[1]}.${match[2] ?? 0}`);
  for (const [name, level] of apiLevels) if (version >= name) return level;
  return 1;
}

export interface DeviceInfo {
  androidSdkLevel(): number;
}

export function createDeviceInfo(userAgent: string, forcedLevel?: string): DeviceInfo {
  const forced = forcedLevel ? Number.parseInt(forcedLevel, 10) : Number.NaN;
  const level = Number.isFinite(forced) ? forced : (sdkLevelFromUserAgent(userAgent) ?? DESKTOP_SDK_LEVEL);
  return { androidSdkLevel: () => level };
}

export const webDeviceInfo: DeviceInfo = createDeviceInfo(
  typeof navigator === 'undefined' ? '' : navigator.userAgent,
  import.meta.env.VITE_FORCE_ANDROID_SDK,
);
