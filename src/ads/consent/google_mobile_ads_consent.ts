import { ConsentStatus, type UserMessagingPlatform } from '../../platform/ads';
import { debugPrint } from '../../platform/log';
import { errorText } from '../print_format';
import type { GdprConsent } from './gdpr_consent';
import type { UmpOutdatePlatform } from './ump_outdate_platform';

/**
 * The consent flow: the consent form where one is available (shown only while consent is still
 * needed), the GDPR dialog otherwise. Every failure is swallowed: no consent UI, never an error.
 */
export class GoogleMobileAdsConsent {
  constructor(
    private readonly ump: UserMessagingPlatform,
    private readonly gdpr: GdprConsent,
    private readonly outdate: UmpOutdatePlatform,
  ) {}

  /** Completes once the consent-information request has been issued; the form may come later. */
  async requestConsent(): Promise<void> {
    try {
      await this.outdate.deleteTCString();
    } catch (error) {
      // A device without the channel must not lose its ads over a stale consent string.
      debugPrint(errorText(error));
    }
    this.ump.consentInformation.requestConsentInfoUpdate(
      {},
      () => void this.afterUpdate().catch((error: unknown) => debugPrint(errorText(error))),
      () => {},
    );
  }

  private async afterUpdate(): Promise<void> {
    const info = this.ump.consentInformation;
    if (!(await info.isConsentFormAvailable())) {
      await this.gdpr.showDialog();
      return;
    }
    this.ump.loadConsentForm(
      (form) => {
        void info
          .getConsentStatus()
          .then((status) => {
            if (status !== ConsentStatus.obtained && status !== ConsentStatus.notRequired) form.show(() => {});
          })
          .catch((error: unknown) => debugPrint(errorText(error)));
      },
      () => {},
    );
  }
}
