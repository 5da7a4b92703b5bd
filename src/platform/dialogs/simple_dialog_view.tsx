/*
 * Draws a dialog that has no open state of its own: it reports a press or a dismissal through
 * `close` and stays until its owner removes it.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import type { SimpleDialogProps } from './simple_dialog';

export default function SimpleDialogView({ title, text, buttons, dismissible, close }: SimpleDialogProps & { close: (result?: unknown) => void }) {
  const titleId = useId();
  // Without `dismissible`, onClose does nothing, so Escape or a tap outside leaves the dialog up.
  // Labels serve as keys and must differ within one dialog.
  return (
    <Dialog open aria-labelledby={titleId} onClose={dismissible ? () => close() : () => {}}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        {buttons.map((button) => (
          <Button key={button.label} onClick={() => close(button.result)}>
            {button.label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}
