/**
 * The consent operations of the ad SDK (Google's User Messaging Platform) and of the GDPR
 * consent-dialog service, as the app uses them.
 */
export enum ConsentStatus {
  unknown = 'unknown',
  required = 'required',
  notRequired = 'notRequired',
  obtained = 'obtained',
}

export interface FormError {
  readonly errorCode: number;
  readonly message: string;
}

/** No debug geography, no test devices, no under-age tag. */
export interface ConsentRequestParameters {
  readonly tagForUnderAgeOfConsent?: boolean;
  readonly debugGeography?: string;
  readonly testIdentifiers?: readonly string[];
}

export interface ConsentForm {
  show(onDismissed: (error: FormError | undefined) => void): void;
}

export interface ConsentInformation {
  requestConsentInfoUpdate(params: ConsentRequestParameters, onSuccess: () => void, onFailure: (error: FormError) => void): void;
  isConsentFormAvailable(): Promise<boolean>;
  getConsentStatus(): Promise<ConsentStatus>;
}

export interface UserMessagingPlatform {
  readonly consentInformation: ConsentInformation;
  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailed: (error: FormError) => void): void;
}

export interface GdprDialogService {
  showDialog(options: { isForTest: boolean }): Promise<boolean>;
}

/** Preference keys of the consent services. */
export const CONSENT_STATUS_KEY = 'ump_consentStatus';
export const GDPR_ANSWER_KEY = 'gdpr_personalisedAds';
