export {
  AgreementCubit,
  AgreementDisabledState,
  AgreementInitialState,
  AgreementRequiredDialogState,
  type AgreementState,
  AgreementTermsDialogState,
} from './agreement_cubit';
export { AGREEMENT_ACCEPTED_KEY, type AgreementDao, AgreementDaoImpl } from './agreement_dao';
export { AgreementCubitScope, AgreementScope } from './agreement_scope';
