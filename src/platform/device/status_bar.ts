/** The colour the system draws its status bar in (the installed app's top edge, the address bar). */
export interface StatusBar {
  setColor(color: string): void;
}

/** The page's theme colour, which the browser and the installed app take for the status bar. */
export const webStatusBar: StatusBar = {
  setColor(color) {
    const doc = globalThis.document;
    if (!doc?.head) return;
    let meta = doc.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = doc.createElement('meta');
      meta.name = 'theme-color';
      doc.head.append(meta);
    }
    if (meta.content !== color) meta.content = color;
  },
};
