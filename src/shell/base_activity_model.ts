import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { BannerNetworkId, InterstitialNetworkId } from '../platform/ads';
import { byValue, type EqualityRules, valueRecord } from '../platform/state';
import type { ScreenContext } from './screen_context';

export enum SearchType {
  none = 'none',
  title = 'title',
  keywords = 'keywords',
}

/** A Font Awesome 5 Solid glyph. */
export interface IconGlyph {
  readonly codePoint: number;
  readonly fontFamily: 'FontAwesome5_Solid';
}

export const faIcon = (codePoint: number): IconGlyph => ({ codePoint, fontFamily: 'FontAwesome5_Solid' });

/** What the leading slot of the title bar shows. "null" (four letters) behaves like "backButton". */
export type NavigationButton = 'drawer' | 'backButton' | 'none' | 'null';

/** A title-bar action: an icon button in the bar, and its entry in the overflow menu. */
export interface AppBarAction {
  readonly barItem: (context: ScreenContext) => ReactNode;
  readonly menuItem: { readonly label: string; readonly onSelect: (context: ScreenContext) => void };
}

/** Native-ad settings of a screen: an object without fields. */
export class NativeAdActivitySettings {
  equals(other: unknown): boolean {
    return other instanceof NativeAdActivitySettings;
  }
}

export interface BaseActivityFields {
  readonly route: string;
  readonly icon: IconGlyph;
  readonly title: string;
  readonly searchType: SearchType;
  readonly searchKeywords: readonly string[];
  readonly navigationButton: NavigationButton;
  readonly appBarActions: readonly AppBarAction[];
  readonly theme?: Theme;
  readonly backgroundImage?: string;
  readonly bannerEnabled: boolean;
  readonly interstitialEnabled: boolean;
  readonly bannerNetworks: readonly BannerNetworkId[];
  readonly interstitialNetworks: readonly InterstitialNetworkId[];
  readonly nativeAdSettings?: NativeAdActivitySettings;
}

/** Equality of the fields every screen model has; each model adds the rules of its own fields. */
export const baseActivityRules: EqualityRules<BaseActivityFields> = {
  route: byValue,
  icon: byValue,
  title: byValue,
  searchType: byValue,
  searchKeywords: byValue,
  navigationButton: byValue,
  appBarActions: byValue,
  theme: byValue,
  backgroundImage: byValue,
  bannerEnabled: byValue,
  interstitialEnabled: byValue,
  bannerNetworks: byValue,
  interstitialNetworks: byValue,
  nativeAdSettings: byValue,
};

/**
 * The configuration record of a screen. Each model is `valueRecord(itsRules, BaseActivityModel)`:
 * two models are equal when they are of one type and every field is equal.
 */
export abstract class BaseActivityModel extends valueRecord(baseActivityRules) {
  abstract readonly typeName: string;
  /** Announced to accessibility services for the whole screen. */
  abstract readonly pageLabel: string;

  /** The title-bar actions of the screen (the about screen keeps its own list). */
  get screenActions(): readonly AppBarAction[] {
    return this.appBarActions;
  }
}
