// Testing Library's calls for components on Preact, the runtime the app ships on (the tests import
// them under their React name). Unmounting runs inside act(), as React's binding does, so effect
// clean-ups have run when unmount() returns.
import * as preactBinding from '@testing-library/preact';
import { act } from 'preact/test-utils';

export * from '@testing-library/preact';

export function render(...args: Parameters<typeof preactBinding.render>): ReturnType<typeof preactBinding.render> {
  const view = preactBinding.render(...args);
  const unmount = view.unmount;
  return { ...view, unmount: () => act(() => unmount()) };
}

export function cleanup(): void {
  act(() => preactBinding.cleanup());
}
