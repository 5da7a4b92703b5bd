import { StateHolder } from '../platform/state';

type GamificationState = { readonly kind: 'disabled' };

const gamificationDisabled: GamificationState = { kind: 'disabled' };

/** Published by the root; this app never leaves the disabled state. */
export class GamificationCubit extends StateHolder<GamificationState> {
  constructor() {
    super(gamificationDisabled);
  }
}

/** Overlay over a screen's content; draws nothing while gamification is disabled. */
export function GamificationBuilder(_props: { route: string }) {
  return null;
}
