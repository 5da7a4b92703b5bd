import { LoadFailure, lazyPart } from '../loading';
import type { AppNavigator } from '../navigator';

export interface SimpleDialogButton {
  readonly label: string;
  /** Undefined: the dialog closes without a result. */
  readonly result?: string;
}

export interface SimpleDialogProps {
  readonly title: string;
  readonly text: string;
  readonly buttons: readonly SimpleDialogButton[];
  /** Whether a tap outside or Escape closes it (without a result). */
  readonly dismissible: boolean;
}

// Dialogs are rare; their code is not part of the first screen's.
const SimpleDialogView = lazyPart('dialog', () => import('./simple_dialog_view').then((m) => m.default), {
  failure: (retry, { close }) => <LoadFailure overlay onRetry={retry} onClose={() => close()} />,
});

/**
 * A title, a text and buttons, as a navigator entry, so the browser back closes it like a tap
 * outside. Resolves with the pressed button's result, or undefined when closed without one.
 */
export function showSimpleDialog(navigator: AppNavigator, name: string, props: SimpleDialogProps): Promise<unknown> {
  return navigator.pushOverlay(name, (close) => (
    <SimpleDialogView {...props} close={close} />
  ));
}
