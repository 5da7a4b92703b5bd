import type { Clock } from '../../platform/clock';
import type { Preferences } from '../../platform/preferences';
import { TC_STRING_KEY } from '../../platform/channels';
import {
  CONSENT_STATUS_KEY,
  type ConsentForm,
  type ConsentInformation,
  ConsentStatus,
  type FormError,
  GDPR_ANSWER_KEY,
  type GdprDialogService,
  type UserMessagingPlatform,
} from '../../platform/ads';
import type { ConsentRegion } from './house_settings';
import type { OverlayHostSlot } from '../../platform/ads';

interface HouseConsentOptions {
  readonly preferences: Preferences;
  readonly host: OverlayHostSlot;
  readonly clock: Clock;
  readonly region: () => ConsentRegion;
  /** The installed app's name, as the consent form names who asks. */
  readonly appName: string;
  /** Time the consent-information request takes. */
  readonly latencyMs?: number;
}

const statuses = Object.values(ConsentStatus) as string[];

function tcString(consented: boolean, now: number): string {
  // Stands in for an IAB TC string: a version, the choice and the time, URL-safe Base64.
  return btoa(`2.${consented ? 1 : 0}.${now}`).replaceAll('+', '-').replaceAll('/', '_').replaceAll('=', '');
}

/**
 * The consent services of the house network. The status lives in the preference store, so a
 * choice once made is kept across starts; the form and the GDPR dialog are dialogs in the app's
 * theme, shown over the first screen once the root is up.
 */
export function createHouseConsent(options: HouseConsentOptions): { ump: UserMessagingPlatform; gdpr: GdprDialogService } {
  const { preferences, host, clock } = options;
  let known: ConsentStatus = ConsentStatus.unknown;

  const stored = async (): Promise<ConsentStatus | undefined> => {
    const value = await preferences.getString(CONSENT_STATUS_KEY);
    return value !== undefined && statuses.includes(value) ? (value as ConsentStatus) : undefined;
  };

  const consentInformation: ConsentInformation = {
    requestConsentInfoUpdate(_params, onSuccess, onFailure) {
      void (async () => {
        await clock.delay(options.latencyMs ?? 0);
        const region = options.region();
        if (region === 'error') {
          onFailure({ errorCode: 2, message: 'The consent information could not be fetched.' });
          return;
        }
        const previous = await stored();
        known =
          region === 'not-required'
            ? ConsentStatus.notRequired
            : previous === ConsentStatus.obtained
              ? ConsentStatus.obtained
              : ConsentStatus.required;
        await preferences.setString(CONSENT_STATUS_KEY, known);
        onSuccess();
      })();
    },
    async isConsentFormAvailable() {
      return options.region() !== 'no-form';
    },
    async getConsentStatus() {
      return known;
    },
  };

  const form: ConsentForm = {
    show(onDismissed) {
      void (async () => {
        const [target, { ConsentFormDialog }] = await Promise.all([host.whenReady(), import('./consent_dialogs')]);
        const answer = await target.pushOverlay('consent_form', (close) => <ConsentFormDialog appName={options.appName} onAnswer={close} />);
        if (typeof answer === 'boolean') {
          known = ConsentStatus.obtained;
          await preferences.setString(CONSENT_STATUS_KEY, known);
          await preferences.setString(TC_STRING_KEY, tcString(answer, clock.now()));
        }
        onDismissed(undefined);
      })().catch((error: unknown) => onDismissed({ errorCode: 0, message: String(error) }));
    },
  };

  const ump: UserMessagingPlatform = {
    consentInformation,
    loadConsentForm(onLoaded, onFailed: (error: FormError) => void) {
      if (options.region() === 'no-form') onFailed({ errorCode: 1, message: 'No form is available.' });
      else onLoaded(form);
    },
  };

  const gdpr: GdprDialogService = {
    async showDialog() {
      // The service asks once; later starts answer the stored choice.
      const previous = await preferences.getBool(GDPR_ANSWER_KEY);
      if (previous !== undefined) return previous;
      const [target, { GdprDialog }] = await Promise.all([host.whenReady(), import('./consent_dialogs')]);
      const answer = await target.pushOverlay('gdpr_dialog', (close) => <GdprDialog onAnswer={close} />);
      if (typeof answer !== 'boolean') return false;
      await preferences.setBool(GDPR_ANSWER_KEY, answer);
      return answer;
    },
  };

  return { ump, gdpr };
}
