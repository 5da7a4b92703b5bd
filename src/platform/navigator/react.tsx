/*
 * Draws the navigator's stack with React and lets components below read it through context. A
 * stack change reaches NavigatorView through useNavEntries, which redraws the entries, hides all
 * but the top page and then, once the DOM is updated, reports the new top to PageFocus. Each entry
 * is wrapped in its own context, so useIsTopPage can compare the caller's entry with the topmost
 * page.
 */
import { createContext, memo, type ReactNode, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { PageFocus } from './page_focus';
import type { AppNavigator, NavEntry } from './navigator';

const NavigatorContext = createContext<AppNavigator | null>(null);
const EntryContext = createContext<NavEntry | null>(null);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator found above this component');
  return navigator;
}

/** The entry (page or overlay) this component is drawn in. */
export function useNavEntry(): NavEntry | undefined {
  return useContext(EntryContext) ?? undefined;
}

export function useNavEntries(navigator: AppNavigator): readonly NavEntry[] {
  // The navigator must return the same entries array until the stack changes: React compares
  // snapshots by identity, and a fresh array per read would rerender without end.
  return useSyncExternalStore(
    (notify) => {
      const sub = navigator.entries$.subscribe(() => notify());
      return () => sub.unsubscribe();
    },
    () => navigator.entries,
    () => navigator.entries,
  );
}

/** True while this component's page is the top page (no other page above it). */
export function useIsTopPage(): boolean {
  const navigator = useNavigator();
  const entry = useNavEntry();
  const entries = useNavEntries(navigator);
  // Copied first because reverse works in place. With pages 1 and 2 under dialog 3 this finds 2,
  // so components inside the dialog get false.
  const top = [...entries].reverse().find((e) => e.isPage);
  return entry !== undefined && top?.key === entry.key;
}

/**
 * With memo, a stack change does not call render again for entries whose object stayed the same.
 */
const EntryView = memo(function EntryView({ entry }: { entry: NavEntry }) {
  return <EntryContext.Provider value={entry}>{entry.render()}</EntryContext.Provider>;
});

/**
 * Draws the stack: every page stays mounted, as on a phone, but only the top page is visible;
 * overlays are drawn above the pages.
 */
export function NavigatorView({ navigator, wrap }: { navigator: AppNavigator; wrap?: (pages: ReactNode) => ReactNode }) {
  const entries = useNavEntries(navigator);
  // Stays -1 while there is no page; PageFocus treats a negative previous top as start-up and
  // leaves the focus alone.
  let topPageKey = -1;
  for (const entry of entries) if (entry.isPage) topPageKey = entry.key;
  const pageElements = useRef(new Map<number, HTMLElement>());
  const [focus] = useState(() => (typeof document === 'undefined' ? undefined : new PageFocus()));
  useEffect(() => () => focus?.dispose(), [focus]);
  // Effects run after refs are set, so a page just pushed is already in pageElements. Overlays are
  // left out of the keys.
  useEffect(() => {
    const keys = new Set(entries.filter((e) => e.isPage).map((e) => e.key));
    focus?.topChanged(topPageKey, keys, (key) => pageElements.current.get(key));
  }, [entries, topPageKey, focus]);
  const pages = entries.map((entry) =>
    entry.isPage ? (
      <div
        key={entry.key}
        ref={(element) => {
          if (element) pageElements.current.set(entry.key, element);
          else pageElements.current.delete(entry.key);
        }}
        className="nav-page"
        data-key={entry.key}
        data-route={entry.name}
        hidden={entry.key !== topPageKey}
        aria-hidden={entry.key !== topPageKey}
        style={{ position: 'fixed', inset: 0, display: entry.key === topPageKey ? 'block' : 'none' }}
      >
        <EntryView entry={entry} />
      </div>
    ) : (
      <EntryView key={entry.key} entry={entry} />
    ),
  );
  return (
    <NavigatorContext.Provider value={navigator}>{wrap ? wrap(pages) : pages}</NavigatorContext.Provider>
  );
}

export function NavigatorProvider({ navigator, children }: { navigator: AppNavigator; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}
