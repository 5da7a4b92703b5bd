import { webClock } from '../../platform/clock';
import { WebOfflinePlatform } from '../../platform/offline';
import { OfflineCopy } from './offline_copy';

let shared: OfflineCopy | undefined;

/** The application's one offline copy, created on first read; start-up starts it. */
export function offlineCopy(): OfflineCopy {
  shared ??= new OfflineCopy(new WebOfflinePlatform(), webClock);
  return shared;
}
