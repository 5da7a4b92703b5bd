import { webClock } from '../../platform/clock';
import { OfflineCopy } from './offline_copy';

let shared: OfflineCopy | undefined;

/** The application's one offline copy, created on first read; start-up starts it. */
export function offlineCopy(): OfflineCopy {
  shared ??= new OfflineCopy(() => import('../../platform/offline/offline_platform').then((m) => new m.WebOfflinePlatform()), webClock);
  return shared;
}
