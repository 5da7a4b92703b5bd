/**
 * Messages between the pages of the app open in one browser (tabs, an installed window). A page
 * never hears its own messages.
 */
export interface PageMessage {
  /** An album began to play in the page `page` at `at` (milliseconds since the epoch). */
  readonly kind: 'playing';
  readonly page: string;
  readonly at: number;
}

export interface PagesChannel {
  /** Hands `message` to every other page of the app. */
  post(message: PageMessage): void;
  /** Calls `listener` with each message another page posts; returns what stops it. */
  onMessage(listener: (message: PageMessage) => void): () => void;
}

const CHANNEL_NAME = 'nerio-pages';

/** What another page sent, if it has the form of a message; anything else is dropped. */
export function readPageMessage(data: unknown): PageMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { kind, page, at } = data as Record<string, unknown>;
  if (kind !== 'playing' || typeof page !== 'string' || typeof at !== 'number' || !Number.isFinite(at)) return undefined;
  return { kind, page, at };
}

/** A name for this page, unique among the pages open at once. */
export function newPageId(): string {
  const random = globalThis.crypto?.randomUUID?.();
  return random ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** The browser's channel between same-origin pages; a browser without one leaves each page alone. */
export function webPagesChannel(name = CHANNEL_NAME): PagesChannel {
  let channel: BroadcastChannel | undefined;
  const open = (): BroadcastChannel | undefined => {
    if (channel || typeof BroadcastChannel === 'undefined') return channel;
    channel = new BroadcastChannel(name);
    return channel;
  };
  return {
    post(message) {
      try {
        open()?.postMessage(message);
      } catch {
        // A closing page cannot post any more; the others go on as they are.
      }
    },
    onMessage(listener) {
      const target = open();
      if (!target) return () => {};
      const handle = (event: MessageEvent) => {
        const message = readPageMessage(event.data);
        if (message) listener(message);
      };
      target.addEventListener('message', handle);
      return () => target.removeEventListener('message', handle);
    },
  };
}

let shared: PagesChannel | undefined;

/** The app's one channel to its other pages, opened on first use. */
export function appPagesChannel(): PagesChannel {
  shared ??= webPagesChannel();
  return shared;
}

/** Pages of one fake browser: each `page()` hears what the others post, after the poster's step, as a browser delivers. */
export class FakePages {
  private readonly _listeners = new Map<number, Set<(message: PageMessage) => void>>();
  private _next = 0;
  readonly posted: PageMessage[] = [];

  page(): PagesChannel {
    const id = this._next++;
    const own = new Set<(message: PageMessage) => void>();
    this._listeners.set(id, own);
    return {
      post: (message) => {
        this.posted.push(message);
        for (const [other, listeners] of this._listeners) {
          if (other === id) continue;
          for (const listener of [...listeners]) void Promise.resolve().then(() => listener(message));
        }
      },
      onMessage: (listener) => {
        own.add(listener);
        return () => own.delete(listener);
      },
    };
  }
}
