export { type RateDialogChoice, type RateDialogTexts, showRateDialog } from './rate_dialog';
export { playStoreUrl, type RatePromptConfig, type RatePromptDependencies, RatePromptService } from './rate_prompt_service';
