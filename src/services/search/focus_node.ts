/** What a focus node moves the keyboard focus to: the search field's element. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/**
 * The input focus of one search field. A request made before the field can take it (it is inert
 * while the bar is closed) is kept until the field says it can.
 */
export class FocusNode {
  private _target: Focusable | undefined;
  private _wanted = false;

  attach(target: Focusable | undefined): void {
    this._target = target;
  }

  get wantsFocus(): boolean {
    return this._wanted;
  }

  requestFocus(): void {
    this._wanted = true;
    this._target?.focus();
  }

  /** Called by the field once it can be focused. */
  applyPending(): void {
    if (this._wanted) this._target?.focus();
  }

  unfocus(): void {
    this._wanted = false;
    this._target?.blur();
  }
}
