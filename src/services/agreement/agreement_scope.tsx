import { type ReactNode, useEffect, useRef } from 'react';
import { type SimpleDialogButton, showSimpleDialog } from '../../platform/dialogs';
import type { AppNavigator } from '../../platform/navigator';
import { createScope } from '../../platform/state';
import { AgreementCubit, AgreementRequiredDialogState, type AgreementState, AgreementTermsDialogState } from './agreement_cubit';

export const AgreementCubitScope = createScope<AgreementCubit>('AgreementCubit');

function showModal(navigator: AppNavigator, title: string, text: string, buttons: readonly SimpleDialogButton[]): Promise<unknown> {
  // Neither a tap outside nor Escape closes it.
  return showSimpleDialog(navigator, 'agreement-dialog', { title, text, buttons, dismissible: false });
}

/** Asks the system to close the app: every entry is popped, then back leaves from the bottom page. */
function closeApp(navigator: AppNavigator): void {
  while (navigator.canPop()) navigator.pop();
  navigator.back();
}

function AgreementListener({ navigator, children, exitApp }: { navigator: AppNavigator; children: ReactNode; exitApp: () => void }) {
  const cubit = AgreementCubitScope.use();
  const react = async (state: AgreementState) => {
    if (state instanceof AgreementTermsDialogState) {
      const result = await showModal(navigator, 'Terms of use', 'Please agree to the terms of use to continue.', [
        { label: 'Not now' },
        { label: 'Agree', result: 'agreed' },
      ]);
      if (result === undefined) cubit.followUp();
      else await cubit.agree();
    } else if (state instanceof AgreementRequiredDialogState) {
      const result = await showModal(navigator, 'Terms of use', 'The app can only be used once you agree to its terms.', [
        { label: 'Close app' },
        { label: 'Read the terms', result: 'review' },
      ]);
      // The back gesture also closes it without a result, and so also leaves the app.
      if (result === undefined) exitApp();
      else cubit.review();
    }
  };
  const latest = useRef(react);
  latest.current = react;
  useEffect(() => {
    // The check may settle before this effect runs: the state it left counts as a change too.
    let seen: AgreementState | undefined;
    const onState = (state: AgreementState) => {
      if (state === seen) return;
      seen = state;
      void latest.current(state);
    };
    onState(cubit.state);
    return cubit.listen(onState);
  }, [cubit]);
  return children;
}

/** Wraps the navigator's content; dialogs are shown over it on the navigator. */
export function AgreementScope({
  navigator,
  children,
  create,
  exitApp,
}: {
  navigator: AppNavigator;
  children: ReactNode;
  create?: () => AgreementCubit;
  exitApp?: () => void;
}) {
  return (
    <AgreementCubitScope.Provider create={create ?? (() => new AgreementCubit())}>
      <AgreementListener navigator={navigator} exitApp={exitApp ?? (() => closeApp(navigator))}>
        {children}
      </AgreementListener>
    </AgreementCubitScope.Provider>
  );
}
