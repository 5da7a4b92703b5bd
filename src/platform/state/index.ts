export { fieldsEqual, type ValueEquatable, valueEquals } from './equality';
export { createScope, type RebuildWhen, type RenderLater, type Scope, shallowEqual, useStateHolder, useStateHolderWhen, useStateListener } from './react';
export { byIdentity, byValue, type Eq, type EqualityRules, equalByRules, type RecordClass, valueRecord } from './record';
export { trackedListener } from './listener_leaks';
export { EventStateHolder, StateHolder, type Unsubscribe } from './state_holder';
