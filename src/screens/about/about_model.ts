/*
 * Holds the about screen's data as a value record built on the base activity model. The actions
 * given as `aboutActions` are handed to the shell through `screenActions`.
 */
import { byValue, valueRecord } from '../../platform/state';
import { type AppBarAction, type BaseActivityFields, BaseActivityModel, baseActivityRules } from '../../shell/base_activity_model';

interface AboutFields extends BaseActivityFields {
  readonly developerName: string;
  readonly developerPageUrl: string;
  readonly previewImages: readonly string[];
  readonly aboutActions: readonly AppBarAction[];
}

/**
 * A new field needs an entry both in `AboutFields` and in this rule map.
 */
export class AboutModel extends valueRecord<AboutFields, typeof BaseActivityModel>(
  { ...baseActivityRules, developerName: byValue, developerPageUrl: byValue, previewImages: byValue, aboutActions: byValue },
  BaseActivityModel,
) {
  readonly typeName = 'AboutModel';
  readonly pageLabel = 'About page';

  override get screenActions(): readonly AppBarAction[] {
    return this.aboutActions;
  }
}
