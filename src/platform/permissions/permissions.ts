export type Permission = 'storage';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** Asks the user for a device permission. */
export interface Permissions {
  /** Settles with the user's answer; never rejects. */
  request(permission: Permission): Promise<PermissionStatus>;
}

/**
 * A page writes only to its own private storage, which needs no permission, so on the web the
 * answer is always yes. A native shell supplies its own side.
 */
export const webPermissions: Permissions = {
  async request() {
    return 'granted';
  },
};

/** Answers as told and remembers what was asked, for tests. */
export class FakePermissions implements Permissions {
  readonly requested: Permission[] = [];

  constructor(private readonly _answer: PermissionStatus = 'granted') {}

  async request(permission: Permission): Promise<PermissionStatus> {
    this.requested.push(permission);
    return this._answer;
  }
}
