/*
 * Follows the terms agreement from the cubit's state through the dialogs to storage. Each test
 * builds a cubit over in-memory preferences and mounts it under a navigator. With the DAO's second
 * argument left out the agreement is not in force and the cubit settles inside its constructor;
 * with true the flow is asynchronous, so the tests wait for each button and state.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, createMemoryHistory, NavigatorView } from '../../platform/navigator';
import { createMemoryStorage, createPreferences } from '../../platform/preferences';
import { AgreementCubit, AgreementDisabledState, AgreementRequiredDialogState } from './agreement_cubit';
import { AgreementDaoImpl } from './agreement_dao';
import { AgreementScope } from './agreement_scope';

function mount(create: () => AgreementCubit) {
  const navigator = new AppNavigator({ routes: new Map([['/', () => 'content']]), initialRoute: '/', history: createMemoryHistory(), unknownRoute: () => null });
  // As exitApp, the spy replaces popping every entry and going back, so leaving the app shows up
  // as a call.
  const exitApp = vi.fn();
  render(
    <NavigatorView
      navigator={navigator}
      wrap={(pages) => (
        <AgreementScope navigator={navigator} create={create} exitApp={exitApp}>
          {pages}
        </AgreementScope>
      )}
    />,
  );
  act(() => navigator.start());
  return { navigator, exitApp };
}

describe('the terms agreement', () => {
  it('settles disabled at once in this configuration: no dialog, nothing stored', () => {
    const storage = createMemoryStorage();
    const cubit = new AgreementCubit(new AgreementDaoImpl(createPreferences(storage)));
    expect(cubit.state).toBeInstanceOf(AgreementDisabledState);
    mount(() => cubit);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(storage.data.size).toBe(0);
  });

  it('in force: the terms dialog closed without agreeing leads to the second dialog, which closes the app', async () => {
    const cubit = new AgreementCubit(new AgreementDaoImpl(createPreferences(createMemoryStorage()), true));
    const { exitApp } = mount(() => cubit);
    // This button carries no result, so the dialog closes with undefined and the listener calls
    // followUp, which emits the state behind the second dialog.
    (await screen.findByRole('button', { name: 'Not now' })).click();
    await vi.waitFor(() => expect(cubit.state).toBeInstanceOf(AgreementRequiredDialogState));
    (await screen.findByRole('button', { name: 'Close app' })).click();
    await vi.waitFor(() => expect(exitApp).toHaveBeenCalledTimes(1));
  });

  it('in force: agreeing is stored and settles it', async () => {
    const storage = createMemoryStorage();
    const cubit = new AgreementCubit(new AgreementDaoImpl(createPreferences(storage), true));
    mount(() => cubit);
    (await screen.findByRole('button', { name: 'Agree' })).click();
    await vi.waitFor(() => expect(cubit.state).toBeInstanceOf(AgreementDisabledState));
    // The DAO's own key is agreement_accepted; the nerio. prefix is added on the way through the
    // preferences, and the boolean is kept as text.
    expect(storage.data.get('nerio.agreement_accepted')).toBe('true');
  });
});
