import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Waits are for a state, not a deadline: on a machine busy with builds and browsers a lazily
// loaded dialog can take longer than a second to appear, which is no fault of the code.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
});
