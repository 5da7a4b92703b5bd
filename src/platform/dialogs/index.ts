export { type SimpleDialogButton, type SimpleDialogProps, showSimpleDialog } from './simple_dialog';
