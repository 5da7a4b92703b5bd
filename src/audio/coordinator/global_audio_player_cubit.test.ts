/*
 * Checks which calls on the shared player state reach a listener, by recording each published id
 * and comparing the whole sequence at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { GlobalAudioPlayerCubit } from './global_audio_player_cubit';

describe('the coordinator', () => {
  it('publishes only changes, keeps its value when given none, and clears only "stopped"', () => {
    const coordinator = new GlobalAudioPlayerCubit();
    const seen = vi.fn();
    coordinator.listen((s) => seen(s.activePlayerId));
    // No id is set yet, so this emits an equal state and the listener hears nothing.
    coordinator.clearStopped();
    coordinator.setActivePlayer('/a');
    coordinator.setActivePlayer('/a');
    coordinator.setActivePlayer(undefined);
    coordinator.clearStopped();
    coordinator.setActivePlayer('stopped');
    coordinator.clearStopped();
    coordinator.clearStopped();
    expect(seen.mock.calls.map(([id]) => id)).toEqual(['/a', 'stopped', '']);
  });
});
