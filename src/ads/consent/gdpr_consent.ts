import type { GdprDialogService } from '../../platform/ads';
import { debugPrint } from '../../platform/log';

/** The GDPR dialog of the consent-dialog service, asked when no consent form is available. */
export class GdprConsent {
  constructor(private readonly service: GdprDialogService) {}

  async showDialog(): Promise<boolean> {
    try {
      const value = await this.service.showDialog({ isForTest: false });
      debugPrint(`GDPR dialog value is ${value}`);
      return value;
    } catch (error) {
      debugPrint(String(error));
      return false;
    }
  }
}
