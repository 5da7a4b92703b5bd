/** Where the anchor of a popup stands on screen, and how big it is. */
export interface AnchorBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const CLIP_MAX_HEIGHT = 320;
const RADIUS = 2;
const PANEL_INSET = 32;
const TAB_MARGIN = 8;

/** Bottom edge of the anchor in the popup's coordinates, which start below the status bar. */
export function anchorBottom(anchor: AnchorBox, statusBarHeight: number): number {
  return anchor.top - statusBarHeight + anchor.height;
}

/**
 * The outline of the anchored popup: a panel below the anchor united with a tab around it, the
 * panel's corners and the tab's top corners rounded, square where tab and panel meet. When the
 * tab reaches the panel's right edge the panel has no top-right corner there.
 */
export function clipPath(anchor: AnchorBox, statusBarHeight: number, dialogWidth: number, dialogHeight: number): string {
  const H = Math.min(dialogHeight, CLIP_MAX_HEIGHT);
  const W = dialogWidth;
  const x0 = anchor.left;
  const y0 = anchorBottom(anchor, statusBarHeight);
  const { width: w, height: h } = anchor;
  const r = RADIUS;
  const panelTop = y0 + TAB_MARGIN;
  const panelLeft = PANEL_INSET;
  const panelRight = W - PANEL_INSET;
  const tabLeft = x0 - TAB_MARGIN;
  const tabRight = x0 + w + TAB_MARGIN;
  const tabTop = y0 - h - TAB_MARGIN;
  const tabReachesRight = tabRight >= panelRight;
  const right = tabReachesRight ? tabRight : panelRight;
  const parts: string[] = [`M ${r} ${panelTop}`];
  // The path starts at (2, y0 + 8), as the popup always has; the panel's left edge is at 32.
  parts.push(`L ${tabLeft} ${panelTop}`);
  parts.push(`L ${tabLeft} ${tabTop + r}`, `Q ${tabLeft} ${tabTop} ${tabLeft + r} ${tabTop}`);
  parts.push(`L ${tabRight - r} ${tabTop}`, `Q ${tabRight} ${tabTop} ${tabRight} ${tabTop + r}`);
  if (tabReachesRight) {
    parts.push(`L ${right} ${H - r}`);
  } else {
    parts.push(`L ${tabRight} ${panelTop}`, `L ${panelRight - r} ${panelTop}`);
    parts.push(`Q ${panelRight} ${panelTop} ${panelRight} ${panelTop + r}`, `L ${panelRight} ${H - r}`);
  }
  parts.push(`Q ${right} ${H} ${right - r} ${H}`);
  parts.push(`L ${panelLeft + r} ${H}`, `Q ${panelLeft} ${H} ${panelLeft} ${H - r}`);
  parts.push(`L ${panelLeft} ${panelTop + r}`, `Q ${panelLeft} ${panelTop} ${panelLeft + r} ${panelTop}`);
  parts.push('Z');
  return parts.join(' ');
}
