export { type AdsModule, adsModule } from './ads_module';
