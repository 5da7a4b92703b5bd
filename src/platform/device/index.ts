export { createDeviceInfo, DESKTOP_SDK_LEVEL, type DeviceInfo, sdkLevelFromUserAgent, webDeviceInfo } from './device';
export { type Orientation, type OrientationLock, webOrientationLock } from './orientation';
export { preferredLocales } from './locales';
export { type StatusBar, webStatusBar } from './status_bar';
