import { type AppBarAction, type BaseActivityFields, BaseActivityModel } from '../../shell/base_activity_model';

interface AboutFields extends BaseActivityFields {
  readonly developerName: string;
  readonly developerPageUrl: string;
  readonly previewImages: readonly string[];
  readonly aboutActions: readonly AppBarAction[];
}

export class AboutModel extends BaseActivityModel {
  readonly typeName = 'AboutModel';
  readonly pageLabel = 'About page';
  readonly developerName: string;
  readonly developerPageUrl: string;
  readonly previewImages: readonly string[];
  readonly aboutActions: readonly AppBarAction[];

  constructor(fields: AboutFields) {
    super(fields);
    this.developerName = fields.developerName;
    this.developerPageUrl = fields.developerPageUrl;
    this.previewImages = fields.previewImages;
    this.aboutActions = fields.aboutActions;
  }

  protected ownFields(): readonly string[] {
    return ['developerName', 'developerPageUrl', 'previewImages', 'aboutActions'];
  }

  override get screenActions(): readonly AppBarAction[] {
    return this.aboutActions;
  }
}
