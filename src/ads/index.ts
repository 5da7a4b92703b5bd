export { type AdsModule, adsModule } from './ads_module';
export { houseAdPlatform } from './house/house_platform';
