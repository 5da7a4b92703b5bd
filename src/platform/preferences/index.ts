export {
  createMemoryStorage,
  createPreferences,
  type KeyValueStorage,
  type Preferences,
  webPreferences,
} from './preferences';
