/*
 * Shows two privacy questions through one shared two-button dialog, differing in their wording.
 * The dialog holds no state and is permanently open, so the owner has to remove it once an answer
 * arrives; otherwise it stays on screen and can answer again.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

interface ChoiceDialogProps {
  readonly title: string;
  readonly text: string;
  readonly no: string;
  readonly yes: string;
  /**
   * Receives true for the yes button, false for the no button and undefined when the dialog is
   * closed without a choice, for example with Escape or a click on the backdrop. Treating
   * undefined as false would lose that difference.
   */
  readonly onAnswer: (yes: boolean | undefined) => void;
}

/** A two-choice dialog in the app's theme; dismissing it answers nothing. */
function ChoiceDialog({ title, text, no, yes, onAnswer }: ChoiceDialogProps) {
  return (
    <Dialog open onClose={() => onAnswer(undefined)} aria-labelledby="consent-title">
      <DialogTitle id="consent-title">{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>{no}</Button>
        <Button onClick={() => onAnswer(true)} variant="contained">
          {yes}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The app name is inserted into the text, so the question says who is asking; the answer is passed
 * on unchanged, including undefined.
 */
export function ConsentFormDialog({ appName, onAnswer }: { appName: string; onAnswer: (consented: boolean | undefined) => void }) {
  return (
    <ChoiceDialog
      title="Your privacy"
      text={`${appName} and its ad partners would like to use data from this device to choose the ads you see. Without your consent you still see ads, only ones not chosen from that data.`}
      no="Do not consent"
      yes="Consent"
      onAnswer={onAnswer}
    />
  );
}

export function GdprDialog({ onAnswer }: { onAnswer: (personalised: boolean | undefined) => void }) {
  return (
    <ChoiceDialog
      title="Personalised ads"
      text="May we show you ads that match your interests? Ads keep the albums free."
      no="No"
      yes="Yes"
      onAnswer={onAnswer}
    />
  );
}
