import { useLayoutEffect } from 'react';

// Emotion's hooks for writing style rules, on a runtime without an insertion effect of its own:
// Preact runs that effect with the layout effects, and an effect before it that reads layout has
// the browser style the new element without its rules, so a first-time rule then starts the
// element's colour transitions from black. Written during render instead, as on React 17.
// (The server render takes the written rules from its return value.)
export const useInsertionEffectAlwaysWithSyncFallback = <T>(create: () => T): T => create();
export const useInsertionEffectWithLayoutFallback = useLayoutEffect;
