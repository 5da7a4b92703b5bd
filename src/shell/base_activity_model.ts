import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { BannerNetworkId, InterstitialNetworkId } from '../platform/ads';
import { fieldsEqual } from '../platform/state';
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

const baseFields: readonly (keyof BaseActivityFields)[] = [
  'route',
  'icon',
  'title',
  'searchType',
  'searchKeywords',
  'navigationButton',
  'appBarActions',
  'theme',
  'backgroundImage',
  'bannerEnabled',
  'interstitialEnabled',
  'bannerNetworks',
  'interstitialNetworks',
  'nativeAdSettings',
];

/** The configuration record of a screen. Two models are equal when every field is equal. */
export abstract class BaseActivityModel implements BaseActivityFields {
  /** Names the screen type in the screen registry and in analytics. */
  abstract readonly typeName: string;
  /** Announced to accessibility services for the whole screen. */
  abstract readonly pageLabel: string;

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

  constructor(fields: BaseActivityFields) {
    this.route = fields.route;
    this.icon = fields.icon;
    this.title = fields.title;
    this.searchType = fields.searchType;
    this.searchKeywords = fields.searchKeywords;
    this.navigationButton = fields.navigationButton;
    this.appBarActions = fields.appBarActions;
    this.theme = fields.theme;
    this.backgroundImage = fields.backgroundImage;
    this.bannerEnabled = fields.bannerEnabled;
    this.interstitialEnabled = fields.interstitialEnabled;
    this.bannerNetworks = fields.bannerNetworks;
    this.interstitialNetworks = fields.interstitialNetworks;
    this.nativeAdSettings = fields.nativeAdSettings;
  }

  /** The own fields of the subclass, compared after the base fields. */
  protected abstract ownFields(): readonly string[];

  /** The title-bar actions of the screen (the about screen keeps its own list). */
  get screenActions(): readonly AppBarAction[] {
    return this.appBarActions;
  }

  equals(other: unknown): boolean {
    return fieldsEqual<Record<string, unknown>>(
      this as unknown as Record<string, unknown>,
      other,
      [...baseFields, ...this.ownFields()],
    );
  }

  protected baseFieldValues(): BaseActivityFields {
    return Object.fromEntries(baseFields.map((f) => [f, this[f]])) as unknown as BaseActivityFields;
  }
}
