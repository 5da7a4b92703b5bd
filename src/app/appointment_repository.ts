import { type Preferences, webPreferences } from '../platform/preferences';

interface SimplybookApiConfig {
  readonly enabled: boolean;
  readonly company: string;
  readonly login: string;
  readonly password: string;
  readonly apiUrl: string;
  readonly apiKey: string;
  readonly secretKey: string;
}

/** Booking is switched off in this app; the repository only exists for the root. */
export class AppointmentRepository {
  readonly config: SimplybookApiConfig = {
    enabled: false,
    company: '',
    login: '',
    password: '',
    apiUrl: '',
    apiKey: '',
    secretKey: '',
  };
  readonly cache = new Map<string, unknown>();
  readonly preferences: Promise<Preferences>;

  constructor(open: () => Preferences = webPreferences) {
    // Opening the store is started here and not waited for.
    this.preferences = Promise.resolve().then(open);
  }
}
