/**
 * Switches for browser tests, the benchmark and demos (`?variant=`, `?ads=`, the page hooks of the
 * house-ad network, the audio lab page). On only in a build made with VITE_TEST_HOOKS=1; a release
 * build compiles them out, so nobody can turn its ads off from the address bar.
 */
export const testHooksEnabled: boolean = import.meta.env.VITE_TEST_HOOKS === '1';
