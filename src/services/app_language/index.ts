export {
  AppLanguage,
  AppLanguageConfig,
  AppLanguageProviders,
  type AppLanguageRepository,
  LANGUAGE_REPOSITORY_UNSUPPORTED,
  SelectedAppLanguageNotifier,
  UnsupportedAppLanguageRepository,
} from './app_language';
export { AsyncData, AsyncError, AsyncLoading, type AsyncValue, AsyncValueHolder } from './async_value';
