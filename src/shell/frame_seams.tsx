import Box from '@mui/material/Box';
import { createContext, type ReactNode, useContext } from 'react';
import type { BaseActivityModel } from './base_activity_model';
import type { ScreenContext } from './screen_context';

/** The bottom strip: a top border and spacing, its banner centred clear of the bottom inset. */
export function BannerStripFrame({ children }: { children?: ReactNode }) {
  return (
    <Box
      data-testid="banner-strip"
      sx={{
        width: '100%',
        borderTop: '0.5px solid #000',
        pt: '16px',
        pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        boxSizing: 'border-box',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** The bottom strip with no banner in it: its border and spacing, nothing else. */
function EmptyBannerStrip() {
  return <BannerStripFrame />;
}

/** Where services and ads plug into every screen frame; the composition place hands them in. */
export interface FrameSeams {
  /** Runs after every build of a frame (the rate prompt checks whether it is due). */
  readonly afterBuild: (context: ScreenContext, model: BaseActivityModel) => void;
  /** The bottom strip of a screen whose banner is enabled. */
  readonly bottomBanner: (model: BaseActivityModel) => ReactNode;
  /**
   * App-wide notices, drawn in the frame's own flow above the bottom strip: the content gives
   * them room, so a notice never lies over a control.
   */
  readonly notices?: () => ReactNode;
}

/** The frame without those services: no check, and an empty bottom strip. */
export const bareFrameSeams: FrameSeams = {
  afterBuild: () => {},
  bottomBanner: () => <EmptyBannerStrip />,
};

export const FrameSeamsContext = createContext<FrameSeams>(bareFrameSeams);

export const useFrameSeams = (): FrameSeams => useContext(FrameSeamsContext);
