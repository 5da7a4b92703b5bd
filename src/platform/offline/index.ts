export { FakeOfflinePlatform } from './fake_offline_platform';
export { type OfflinePlatform, WebOfflinePlatform } from './offline_platform';
export type { StoreOutcome, WorkerNotice } from './protocol';
