/*
 * Checks three parts of the search feature: the bar's open and closed states, the query cubit, and
 * the shortening of result titles. The first two are driven through their public methods and
 * judged by the state they leave. A fake field records focus calls, and a fake source lets the
 * test choose the order in which answers arrive.
 */
import { describe, expect, it, vi } from 'vitest';
import { resultTitle } from './keyword_search';
import { CloseSearchBarEvent, OpenSearchBarEvent, SearchBarBloc, SearchBarOpenState } from './search_bar_bloc';
import { SearchQueryCubit, SearchQueryEmpty, SearchQueryFailure, SearchQueryResults, SearchResult } from './search_query_cubit';

describe('SearchBarBloc', () => {
  it('opens with the focus on its field and closes taking it away, with one focus node throughout', async () => {
    const bloc = new SearchBarBloc();
    const field = { focus: vi.fn(), blur: vi.fn() };
    const node = bloc.state.focusNode;
    node.attach(field);
    await bloc.add(new OpenSearchBarEvent());
    expect(bloc.state).toBeInstanceOf(SearchBarOpenState);
    expect(field.focus).toHaveBeenCalledTimes(1);
    await bloc.add(new CloseSearchBarEvent());
    expect(bloc.isOpen).toBe(false);
    expect(field.blur).toHaveBeenCalledTimes(1);
    expect(bloc.state.focusNode).toBe(node);
  });
});

describe('SearchQueryCubit', () => {
  const item = (title: string) => new SearchResult({ title });

  it('does nothing without a source (this configuration)', async () => {
    const cubit = new SearchQueryCubit();
    await cubit.search('nerio');
    expect(cubit.state).toBeInstanceOf(SearchQueryEmpty);
  });

  it('loads, answers, drops a late answer to an older query, and fails into the error state', async () => {
    // Keeps the resolver of each pending query under its text, so a newer query can be answered
    // before an older one.
    const answers = new Map<string, (r: SearchResult[]) => void>();
    const cubit = new SearchQueryCubit({
      search: (text) =>
        text === 'bad' ? Promise.reject(new Error('down')) : new Promise((resolve) => answers.set(text, resolve)),
    });
    const older = cubit.search('ne');
    // No await is needed here: search runs synchronously up to the source call, so the loading
    // state is already set.
    expect(cubit.state).toEqual(new SearchQueryResults([], true));
    const newer = cubit.search('nerio');
    answers.get('nerio')?.([item('Nerio Band 1')]);
    await newer;
    // This query was generation 1 and 'nerio' made it 2, so the late answer is discarded.
    answers.get('ne')?.([item('stale')]);
    await older;
    expect(cubit.state).toEqual(new SearchQueryResults([item('Nerio Band 1')], false));
    await cubit.search('bad');
    expect(cubit.state).toEqual(new SearchQueryFailure('down'));
    // Blanks trim to an empty query, which clears the failure without asking the source.
    await cubit.search('  ');
    expect(cubit.state).toBeInstanceOf(SearchQueryEmpty);
  });
});

describe('result titles', () => {
  // Up to 70 characters stay whole; 71 become 69 plus the dots. In the last row 68 letters and one
  // whole emoji make the 69, though each emoji takes two UTF-16 units.
  it.each([
    ['a'.repeat(70), 'a'.repeat(70)],
    ['b'.repeat(71), `${'b'.repeat(69)}...`],
    [`${'c'.repeat(68)}😀😀😀`, `${'c'.repeat(68)}😀...`],
  ])('%s is shown as %s', (title, shown) => {
    expect(resultTitle(title)).toBe(shown);
  });
});
