import type { Preferences } from '../../platform/preferences';

/** Where the agreement's state is kept. */
export interface AgreementDao {
  /** Whether the user must agree before using the app. */
  readonly inForce: boolean;
  isAccepted(): Promise<boolean>;
  accept(): Promise<void>;
}

export const AGREEMENT_ACCEPTED_KEY = 'agreement_accepted';

/** Not in force in this app: nothing is read or stored. */
export class AgreementDaoImpl implements AgreementDao {
  constructor(
    private readonly _preferences?: Preferences,
    readonly inForce: boolean = false,
  ) {}

  async isAccepted(): Promise<boolean> {
    return (await this._preferences?.getBool(AGREEMENT_ACCEPTED_KEY)) ?? false;
  }

  async accept(): Promise<void> {
    await this._preferences?.setBool(AGREEMENT_ACCEPTED_KEY, true);
  }
}
