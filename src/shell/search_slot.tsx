import SearchIcon from '@mui/icons-material/Search';
import { type ReactNode, useEffect, useRef } from 'react';
import { lazyPart } from '../platform/loading';
import { useNavigator } from '../platform/navigator';
import { useStateHolderWhen } from '../platform/state';
import {
  keywordSearchSource,
  OpenSearchBarEvent,
  SearchBarBloc,
  SearchBarOpenState,
  SearchBarScope,
  SearchQueryCubit,
  SearchQueryEmpty,
  SearchQueryScope,
  type SearchResult,
  type SearchSource,
} from '../services/search';
import { SearchBarWidget } from '../ui/app_bar/search_bar_widget';
import { BarButton } from '../ui/bar_button';
import { AppModelScope } from './app_scope';
import type { BaseActivityModel } from './base_activity_model';
import { SearchType } from './base_activity_model';
import { CrossFade } from './cross_fade';
import { navigationController } from './navigation_controller';

// Results appear only once a search runs; their code loads then.
const SearchResultsView = lazyPart('search results', () => import('../ui/app_bar/search_results_view').then((m) => m.SearchResultsView));

// Stand-ins for a component drawn outside a search scope: closed, and never a search.
const neverOpen: SearchBarBloc = new SearchBarBloc();
const emptyQuery: SearchQueryCubit = new SearchQueryCubit();

const openChanged = (a: unknown, b: unknown) => (a instanceof SearchBarOpenState) !== (b instanceof SearchBarOpenState);
const emptinessChanged = (a: unknown, b: unknown) => (a instanceof SearchQueryEmpty) !== (b instanceof SearchQueryEmpty);

function Scope({ children }: { children: ReactNode }) {
  return (
    <SearchBarScope.Provider create={() => new SearchBarBloc()}>
      <SearchQueryScope.Provider create={() => new SearchQueryCubit()}>{children}</SearchQueryScope.Provider>
    </SearchBarScope.Provider>
  );
}

/** The screen's content, or the results layer while a search is shown (a 200 ms cross-fade). */
function Content({ children, dashboard = false }: { children: ReactNode; dashboard?: boolean }) {
  const query = SearchQueryScope.useOptional();
  const bar = SearchBarScope.useOptional();
  const navigator = useNavigator();
  const state = useStateHolderWhen(query ?? emptyQuery, emptinessChanged);
  const showResults = query !== undefined && !(state instanceof SearchQueryEmpty);
  const open = (result: SearchResult) => void navigationController().navigateTo(result.item as BaseActivityModel, navigator);
  return (
    <CrossFade
      showSecond={showResults}
      first={children}
      second={
        query ? (
          <SearchResultsView query={query} onTap={open} onBackgroundTap={() => bar?.state.focusNode.unfocus()} dashboard={dashboard} />
        ) : null
      }
    />
  );
}

/** The search bar over the title bar. Without a text callback the screen's query gets the text. */
function Bar({ onTextChanged }: { onTextChanged?: (text: string) => void }): ReactNode {
  const bloc = SearchBarScope.useOptional();
  const query = SearchQueryScope.useOptional();
  if (!bloc) return null;
  return <SearchBarWidget bloc={bloc} onTextChanged={onTextChanged ?? ((text) => void query?.search(text))} />;
}

function useOpen(): boolean {
  const bloc = SearchBarScope.useOptional();
  const state = useStateHolderWhen(bloc ?? neverOpen, openChanged);
  return state instanceof SearchBarOpenState;
}

/**
 * A title-bar control that opens the search bar. No screen of this app offers one; a
 * configuration that does chooses what the screen searches.
 */
function OpenButton({ searchType = SearchType.keywords, source }: { searchType?: SearchType; source?: SearchSource }) {
  const bloc = SearchBarScope.useOptional();
  const query = SearchQueryScope.useOptional();
  const appModel = AppModelScope.use();
  const button = useRef<HTMLButtonElement>(null);
  const open = useOpen();
  const wasOpen = useRef(false);
  // The field goes with the bar; the keyboard's focus comes back to where the search began
  // instead of falling to the page. After the commit: until then the covered bar is inert.
  useEffect(() => {
    if (wasOpen.current && !open) button.current?.focus({ preventScroll: true });
    wasOpen.current = open;
  }, [open]);
  if (!bloc || !query || searchType === SearchType.none) return null;
  const onOpen = () => {
    query.setSource(
      source ??
        keywordSearchSource(
          () => appModel.activityList.map((a) => a.model),
          searchType === SearchType.title ? 'title' : 'keywords',
        ),
    );
    void bloc.add(new OpenSearchBarEvent());
  };
  return (
    <BarButton ref={button} label="Search" onClick={onOpen}>
      <SearchIcon />
    </BarButton>
  );
}

/**
 * Where title-bar search plugs into a screen: a per-screen scope, the search bar in the title bar,
 * whether it is open, and a content area that gives way to search results.
 */
export const SearchSlot = { Scope, Content, Bar, useOpen, OpenButton };
