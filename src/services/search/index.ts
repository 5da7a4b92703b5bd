export { type Focusable, FocusNode } from './focus_node';
export { keywordSearchSource, resultTitle, type SearchableScreen, type SearchMode } from './keyword_search';
export {
  CloseSearchBarEvent,
  OpenSearchBarEvent,
  SearchBarBloc,
  SearchBarClosedState,
  type SearchBarEvent,
  SearchBarOpenState,
  type SearchBarState,
} from './search_bar_bloc';
export {
  type SearchItem,
  SearchQueryCubit,
  SearchQueryEmpty,
  SearchQueryFailure,
  SearchQueryResults,
  type SearchQueryState,
  SearchResult,
  type SearchSource,
} from './search_query_cubit';
export { SearchBarScope, SearchQueryScope } from './search_scopes';
