import { memo, type ReactNode } from 'react';
import { useStateHolder } from '../../platform/state';
import type { BaseActivityModel } from '../../shell/base_activity_model';
import { BannerStripFrame } from '../../shell/frame_seams';
import type { BannerManager } from './banner_manager';
import { BannerStateCubit, BannerStateScope } from './banner_state_cubit';

function BannerStrip({ banner }: { banner: ReactNode | null }) {
  // Redrawn on every state of the strip's holder; the content is the same whatever the state.
  useStateHolder(BannerStateScope.use());
  return <BannerStripFrame>{banner}</BannerStripFrame>;
}

/**
 * The bottom strip of a screen. Its network is drawn when the strip is built; the strip is built
 * again only for another screen configuration, so a playing album does not reshuffle its banner.
 */
export const BottomBanner = memo(function BottomBanner({ model, manager }: { model: BaseActivityModel; manager: BannerManager }) {
  const banner = manager.bannerFor(model);
  return (
    <BannerStateScope.Provider create={() => new BannerStateCubit()}>
      <BannerStrip banner={banner} />
    </BannerStateScope.Provider>
  );
});
