import { StateHolder, valueEquals } from '../../platform/state';
import { captureException } from '../error_reporting';

/** What a result leads to: a screen's configuration (or, in a shop, a product). */
export interface SearchItem {
  readonly title: string;
}

export class SearchResult<T extends SearchItem = SearchItem> {
  constructor(readonly item: T) {}
  equals(other: unknown): boolean {
    return other instanceof SearchResult && valueEquals(this.item, other.item);
  }
}

abstract class QueryStateBase {
  abstract readonly results: readonly SearchResult[];
  abstract readonly isLoading: boolean;
  equals(other: unknown): boolean {
    return (
      other instanceof QueryStateBase &&
      other.constructor === this.constructor &&
      other.isLoading === this.isLoading &&
      valueEquals(other.results, this.results)
    );
  }
}

/** No search in progress: the screen's content is shown. */
export class SearchQueryEmpty extends QueryStateBase {
  readonly results: readonly SearchResult[] = [];
  readonly isLoading = false;
}

/** A search has produced, or is producing, results. */
export class SearchQueryResults extends QueryStateBase {
  constructor(
    readonly results: readonly SearchResult[],
    readonly isLoading: boolean,
  ) {
    super();
  }
}

export class SearchQueryFailure extends QueryStateBase {
  readonly results: readonly SearchResult[] = [];
  readonly isLoading = false;
  constructor(readonly message: string) {
    super();
  }
  override equals(other: unknown): boolean {
    return super.equals(other) && (other as SearchQueryFailure).message === this.message;
  }
}

export type SearchQueryState = SearchQueryEmpty | SearchQueryResults | SearchQueryFailure;

/** Where a screen's search looks; absent on a screen that searches nothing. */
export interface SearchSource {
  search(text: string): Promise<readonly SearchResult[]>;
}

/** The query of one screen. Without a source the text callback does nothing. */
export class SearchQueryCubit extends StateHolder<SearchQueryState> {
  /** Every result of the latest search. */
  allResults: readonly SearchResult[] = [];
  private _source: SearchSource | undefined;
  private _generation = 0;

  constructor(source?: SearchSource) {
    super(new SearchQueryEmpty());
    this._source = source;
  }

  get source(): SearchSource | undefined {
    return this._source;
  }

  setSource(source: SearchSource | undefined): void {
    this._source = source;
  }

  async search(text: string): Promise<void> {
    const source = this._source;
    if (!source || this.isClosed) return;
    // A slower, older answer must not replace the answer to what the user typed last.
    const generation = ++this._generation;
    const query = text.trim();
    if (query === '') {
      this.allResults = [];
      this.emit(new SearchQueryEmpty());
      return;
    }
    this.emit(new SearchQueryResults(this.state instanceof SearchQueryResults ? this.state.results : [], true));
    try {
      const results = await source.search(query);
      if (generation !== this._generation || this.isClosed) return;
      this.allResults = results;
      this.emit(new SearchQueryResults(results, false));
    } catch (error) {
      if (generation !== this._generation || this.isClosed) return;
      this.allResults = [];
      void captureException(error, { exception: 'Error retrieving search data' });
      this.emit(new SearchQueryFailure(error instanceof Error ? error.message : String(error)));
    }
  }
}
