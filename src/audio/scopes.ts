import { createScope } from '../platform/state';
import type { GlobalAudioPlayerCubit } from './coordinator';
import type { ActivePlayerCubit } from './player/active_player_cubit';

/** Published by the root for the whole application. */
export const GlobalAudioPlayerScope = createScope<GlobalAudioPlayerCubit>('GlobalAudioPlayerCubit');

/** Published by each album screen; it closes its holder when the screen goes. */
export const ActivePlayerScope = createScope<ActivePlayerCubit>('ActivePlayerCubit');
