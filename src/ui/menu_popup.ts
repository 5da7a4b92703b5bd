/**
 * Props for the root of a pop-up menu. The toolkit's menu is modal (the screen behind is hidden
 * from assistive technology while it is open) and drawn outside the screen's landmarks; as a named
 * dialog holding the menu it is announced as the popup it is, and no part of it is left outside
 * every landmark.
 */
export function modalMenuRoot(label: string) {
  return { role: 'dialog', 'aria-label': label } as const;
}
