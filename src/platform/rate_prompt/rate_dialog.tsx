import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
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
  return navigator.pushOverlay('rate-dialog', (close) => (
    <Dialog open onClose={() => close()} aria-labelledby="rate-dialog-title">
      <DialogTitle id="rate-dialog-title">{texts.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{texts.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close('rate')}>{texts.rateButton}</Button>
        <Button onClick={() => close('later')}>{texts.laterButton}</Button>
        <Button onClick={() => close('no')}>{texts.noButton}</Button>
      </DialogActions>
    </Dialog>
  )) as Promise<RateDialogChoice | undefined>;
}
