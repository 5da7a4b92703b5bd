import { lazy, Suspense } from 'react';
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
const SimpleDialogView = lazy(() => import('./simple_dialog_view'));

/**
 * A title, a text and buttons, as a navigator entry, so the browser back closes it like a tap
 * outside. Resolves with the pressed button's result, or undefined when closed without one.
 */
export function showSimpleDialog(navigator: AppNavigator, name: string, props: SimpleDialogProps): Promise<unknown> {
  return navigator.pushOverlay(name, (close) => (
    <Suspense fallback={null}>
      <SimpleDialogView {...props} close={close} />
    </Suspense>
  ));
}
