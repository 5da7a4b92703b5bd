import type { ReactNode } from 'react';
import type { BaseActivityModel } from '../shell/base_activity_model';
import { BaseActivity } from '../shell/base_activity';
import type { DashboardWidget } from '../shell/dashboard_widget';
import type { AboutModel } from './about/about_model';
import { AboutScreen } from './about/about_screen';
import { AudioPlayerScreen } from './album_player/audio_player_screen';
import type { AudioPlayerModel } from './album_player/audio_player_model';
import { DashboardActivityWidget } from './dashboard/dashboard_activity_widget';
import type { DashboardModel } from './dashboard/dashboard_model';

interface ScreenEntry<M extends BaseActivityModel> {
  /** What a configured route of the screen must look like. */
  readonly route: RegExp;
  readonly screen: (model: M) => ReactNode;
}

/**
 * Every screen type, keyed by its model's `typeName` (also the name analytics logs for a
 * navigation to it): what its routes look like and what draws it.
 */
const screenRegistry = {
  DashboardModel: { route: /^\/dashboard_\d{10}_[0-9a-f]{10}$/, screen: (model: DashboardModel) => <DashboardActivityWidget model={model} /> },
  AudioPlayerModel: { route: /^\/audioplayer_\d{10}_[0-9a-f]{10}$/, screen: (model: AudioPlayerModel) => <AudioPlayerScreen model={model} /> },
  AboutModel: { route: /^\/about$/, screen: (model: AboutModel) => <AboutScreen model={model} /> },
} satisfies { readonly [typeName: string]: ScreenEntry<never> };

type Registry = typeof screenRegistry;
export type ModelTypeName = keyof Registry;
type ModelOf<K extends ModelTypeName> = Parameters<Registry[K]['screen']>[0];
/** The models of every registered screen. */
type ScreenModel = { [K in ModelTypeName]: ModelOf<K> }[ModelTypeName];

// A registry line whose model names another type would draw the wrong screen: refuse it here.
type KeysMatchModels = { [K in ModelTypeName]: ModelOf<K>['typeName'] extends K ? true : false }[ModelTypeName];
const keysMatchModels: KeysMatchModels extends true ? true : never = true;
void keysMatchModels;

function entryOf(typeName: string): ScreenEntry<BaseActivityModel> | undefined {
  return Object.hasOwn(screenRegistry, typeName)
    ? (screenRegistry[typeName as ModelTypeName] as unknown as ScreenEntry<BaseActivityModel>)
    : undefined;
}

/** The activity of a configured screen, drawn by its registry line. */
export function activityOf<M extends ScreenModel>(model: M, dashboardWidgets?: ReadonlyMap<string, DashboardWidget>): BaseActivity<M> {
  const entry = entryOf(model.typeName);
  if (!entry) throw new Error(`No screen is registered for ${model.typeName}`);
  return new BaseActivity<M>(model, entry.screen, dashboardWidgets);
}

/** Why a model's route cannot be the route of its screen; undefined when it can. */
export function routeProblem(model: BaseActivityModel): string | undefined {
  const entry = entryOf(model.typeName);
  if (!entry) return `Activity "${model.title}" is a ${model.typeName}, which no screen draws`;
  if (!entry.route.test(model.route)) return `Activity "${model.title}" has a malformed route "${model.route}"`;
  return undefined;
}
