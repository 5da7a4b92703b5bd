import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import Modal from '@mui/material/Modal';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useLayoutEffect, useState } from 'react';
import type { AppNavigator } from '../../platform/navigator';
import { type AnchorBox, anchorBottom, CLIP_MAX_HEIGHT, clipPath } from '../dialog_with_clip_path';
import { css } from '../css';

const POPUP_ANIMATION_MS = 200;

function Popup({ anchor, close, anchorCopy, children }: { anchor: AnchorBox; close: () => void; anchorCopy: ReactNode; children: ReactNode }) {
  const theme = useTheme();
  // The modal mounts its portal after this component, so the surface is measured when it
  // attaches, and again whenever it changes size (the phone turning).
  const [surface, setSurface] = useState<HTMLDivElement | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | undefined>();
  useLayoutEffect(() => {
    if (!surface) return;
    const measure = () => {
      const box = surface.getBoundingClientRect();
      setSize((old) => (old?.width === box.width && old.height === box.height ? old : { width: box.width, height: box.height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(surface);
    return () => observer.disconnect();
  }, [surface]);
  const statusBar = 0; // the page starts below the status bar
  const path = size ? clipPath(anchor, statusBar, size.width, size.height) : undefined;
  return (
    <Modal open onClose={close} closeAfterTransition>
      <Fade in timeout={POPUP_ANIMATION_MS}>
        <Box
          ref={setSurface}
          role="dialog"
          aria-label="Language and currency"
          sx={{
            position: 'fixed',
            top: 0,
            left: 0,
            right: 0,
            height: CLIP_MAX_HEIGHT,
            bgcolor: css(theme.nerio.colorScheme.background),
            clipPath: path ? `path('${path}')` : undefined,
            outline: 'none',
          }}
        >
          <Box sx={{ position: 'absolute', left: anchor.left, top: anchor.top - statusBar }}>{anchorCopy}</Box>
          <Box sx={{ position: 'absolute', left: 32, right: 32, top: anchorBottom(anchor, statusBar) + 8 }}>{children}</Box>
        </Box>
      </Fade>
    </Modal>
  );
}

/**
 * The popup anchored to a title-bar control: a copy of the control at its own place (tapping it
 * closes the popup) above a panel of content, in one clipped outline.
 */
export function showDialogWithClipPath(
  navigator: AppNavigator,
  anchorElement: Element,
  build: (close: () => void) => { anchorCopy: ReactNode; content: ReactNode },
): Promise<unknown> {
  const rect = anchorElement.getBoundingClientRect();
  const anchor: AnchorBox = { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
  return navigator.pushOverlay('language-popup', (close) => {
    const { anchorCopy, content } = build(() => close());
    return (
      <Popup anchor={anchor} close={() => close()} anchorCopy={anchorCopy}>
        {content}
      </Popup>
    );
  });
}
