/**
 * The custom actions a handler understands, by name, with the arguments each takes. Arguments come
 * from outside the handler (the media service passes them through untyped), so each action still
 * checks its values and does nothing with missing or unusable ones.
 */
export interface CustomActions {
  /** Disposes the engine and ends the session. */
  dispose: undefined;
  /**
   * "path": the address of the picture the session shows for the item "id" (the current item when
   * no id is given).
   */
  loadBackgroundImage: { readonly path?: unknown; readonly id?: unknown };
  /** "duration": the current item's length in whole milliseconds. */
  updateTrackDuration: { readonly duration?: unknown };
  /** "error": what went wrong; only engine, platform and network errors are recovered from. */
  handleError: { readonly error?: unknown };
}

export type CustomActionName = keyof CustomActions;

export type CustomActionHandlers = { readonly [K in CustomActionName]: (extras: CustomActions[K] | undefined) => unknown };

const NAMES: readonly CustomActionName[] = ['dispose', 'loadBackgroundImage', 'updateTrackDuration', 'handleError'];

export function isCustomActionName(name: string): name is CustomActionName {
  return (NAMES as readonly string[]).includes(name);
}
