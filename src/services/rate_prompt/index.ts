export { type RateAppDependencies, type RateAppSettings, RateApp, type RateContext } from './rate_app';
