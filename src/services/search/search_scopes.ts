import { createScope } from '../../platform/state';
import type { SearchBarBloc } from './search_bar_bloc';
import type { SearchQueryCubit } from './search_query_cubit';

/** Per screen: the title bar's search bar, and the query whose results replace the content. */
export const SearchBarScope = createScope<SearchBarBloc>('SearchBarBloc');
export const SearchQueryScope = createScope<SearchQueryCubit>('SearchQueryCubit');
