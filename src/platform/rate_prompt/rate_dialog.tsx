import { showSimpleDialog } from '../dialogs';
import type { AppNavigator } from '../navigator';

export type RateDialogChoice = 'rate' | 'later' | 'no';

export interface RateDialogTexts {
  readonly title: string;
  readonly message: string;
  readonly rateButton: string;
  readonly laterButton: string;
  readonly noButton: string;
}

/**
 * Shows the three-button rate dialog as a navigator entry, so the browser back closes it like a
 * tap outside. Resolves with the button pressed, or undefined when closed without one.
 */
export function showRateDialog(navigator: AppNavigator, texts: RateDialogTexts): Promise<RateDialogChoice | undefined> {
  return showSimpleDialog(navigator, 'rate-dialog', {
    title: texts.title,
    text: texts.message,
    dismissible: true,
    buttons: [
      { label: texts.rateButton, result: 'rate' },
      { label: texts.laterButton, result: 'later' },
      { label: texts.noButton, result: 'no' },
    ],
  }) as Promise<RateDialogChoice | undefined>;
}
