import { SearchResult, type SearchItem, type SearchSource } from './search_query_cubit';

export interface SearchableScreen extends SearchItem {
  readonly searchKeywords: readonly string[];
}

export type SearchMode = 'title' | 'keywords';

/**
 * Finds screens whose title (and, for keywords, one of their keywords) contains the query,
 * ignoring case; in the screens' order.
 */
export function keywordSearchSource<T extends SearchableScreen>(screens: () => readonly T[], mode: SearchMode): SearchSource {
  return {
    async search(text) {
      const needle = text.toLocaleLowerCase();
      const hit = (value: string) => value.toLocaleLowerCase().includes(needle);
      return screens()
        .filter((screen) => hit(screen.title) || (mode === 'keywords' && screen.searchKeywords.some(hit)))
        .map((screen) => new SearchResult(screen));
    },
  };
}

/** Shown titles: one longer than 70 characters is cut to 69 and "...". */
export function resultTitle(title: string): string {
  const characters = Array.from(title);
  return characters.length > 70 ? `${characters.slice(0, 69).join('')}...` : title;
}
