export { fieldsEqual, type ValueEquatable, valueEquals } from './equality';
export { createScope, type RebuildWhen, type Scope, useStateHolder, useStateListener } from './react';
export { EventStateHolder, StateHolder, type Unsubscribe } from './state_holder';
