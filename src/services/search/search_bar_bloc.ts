/*
 * Turns open and close events into the state of a search bar and moves the focus to match. Each
 * new state takes over the focus node of the one before it, so a field attached once stays
 * reachable through every change.
 */
import { EventStateHolder } from '../../platform/state';
import { FocusNode } from './focus_node';

export class OpenSearchBarEvent {}
export class CloseSearchBarEvent {}
export type SearchBarEvent = OpenSearchBarEvent | CloseSearchBarEvent;

abstract class SearchBarStateBase {
  constructor(readonly focusNode: FocusNode) {}
  equals(other: unknown): boolean {
    // An open and a closed state can share a node, so the constructor must be compared as well.
    return other instanceof SearchBarStateBase && other.constructor === this.constructor && other.focusNode === this.focusNode;
  }
}

export class SearchBarClosedState extends SearchBarStateBase {}
export class SearchBarOpenState extends SearchBarStateBase {}
export type SearchBarState = SearchBarClosedState | SearchBarOpenState;

/** Whether the title bar's search bar is open; opening gives the field the focus, closing takes it. */
export class SearchBarBloc extends EventStateHolder<SearchBarEvent, SearchBarState> {
  constructor(focusNode: FocusNode = new FocusNode()) {
    super(new SearchBarClosedState(focusNode));
  }

  get isOpen(): boolean {
    return this.state instanceof SearchBarOpenState;
  }

  protected handle(event: SearchBarEvent): void {
    const focusNode = this.state.focusNode;
    // Both event classes are empty and so interchangeable to the compiler; only this runtime test
    // separates them, and anything else opens the bar.
    if (event instanceof CloseSearchBarEvent) {
      this.emit(new SearchBarClosedState(focusNode));
      focusNode.unfocus();
    } else {
      this.emit(new SearchBarOpenState(focusNode));
      focusNode.requestFocus();
    }
  }
}
