import type { ReactNode } from 'react';

/** Where full-screen ads and consent dialogs are shown: the app's navigator, as non-page entries. */
export interface OverlayHost {
  pushOverlay(name: string, build: (close: (result?: unknown) => void) => ReactNode): Promise<unknown>;
}

/** The host is known only once the root is mounted; consent dialogs may be asked for before. */
export class OverlayHostSlot {
  private _host: OverlayHost | undefined;
  private readonly _waiting: ((host: OverlayHost) => void)[] = [];

  get current(): OverlayHost | undefined {
    return this._host;
  }

  set(host: OverlayHost): void {
    this._host = host;
    for (const resolve of this._waiting.splice(0)) resolve(host);
  }

  whenReady(): Promise<OverlayHost> {
    const host = this._host;
    if (host) return Promise.resolve(host);
    return new Promise((resolve) => this._waiting.push(resolve));
  }
}
