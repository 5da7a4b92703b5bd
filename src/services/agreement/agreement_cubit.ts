import { StateHolder } from '../../platform/state';
import { type AgreementDao, AgreementDaoImpl } from './agreement_dao';

abstract class AgreementStateBase {
  equals(other: unknown): boolean {
    return other instanceof AgreementStateBase && other.constructor === this.constructor;
  }
}

export class AgreementInitialState extends AgreementStateBase {}
export class AgreementDisabledState extends AgreementStateBase {}
/** The terms are shown; closing the dialog without agreeing leads to the second dialog. */
export class AgreementTermsDialogState extends AgreementStateBase {}
/** The user has not agreed: the app cannot be used. */
export class AgreementRequiredDialogState extends AgreementStateBase {}

export type AgreementState = AgreementInitialState | AgreementDisabledState | AgreementTermsDialogState | AgreementRequiredDialogState;

/** Checks at creation whether the user must agree to the terms; here it never must. */
export class AgreementCubit extends StateHolder<AgreementState> {
  constructor(readonly dao: AgreementDao = new AgreementDaoImpl()) {
    super(new AgreementInitialState());
    this.check();
  }

  private check(): void {
    // Settled before anyone can look when the agreement is not in force.
    if (!this.dao.inForce) {
      this.emit(new AgreementDisabledState());
      return;
    }
    void this.dao.isAccepted().then((accepted) => {
      if (!this.isClosed) this.emit(accepted ? new AgreementDisabledState() : new AgreementTermsDialogState());
    });
  }

  /** The terms dialog closed without the user agreeing. */
  followUp(): void {
    if (!this.isClosed) this.emit(new AgreementRequiredDialogState());
  }

  /** The user agreed (the dialog closes with that result). */
  async agree(): Promise<void> {
    await this.dao.accept();
    if (!this.isClosed) this.emit(new AgreementDisabledState());
  }

  /** Back from the second dialog to the terms. */
  review(): void {
    if (!this.isClosed) this.emit(new AgreementTermsDialogState());
  }
}
