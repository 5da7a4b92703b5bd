import { developerLog } from '../../platform/log';

/** A hint of one entry: a fixed key and the error text. */
export type Hint = Readonly<Record<string, string>>;

export interface ErrorReporter {
  captureException(error: unknown, hint?: Hint): Promise<void>;
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Until a reporting service is configured, reports only reach the developer log. */
const logOnlyReporter: ErrorReporter = {
  async captureException(error, hint) {
    const extra = hint ? ` ${JSON.stringify(hint)}` : '';
    developerLog(`${describe(error)}${extra}`, 'error-reporting');
  },
};

let reporter: ErrorReporter = logOnlyReporter;

export function setErrorReporter(next: ErrorReporter): void {
  reporter = next;
}

/** The one way to report a caught error. Never throws. */
export async function captureException(error: unknown, hint?: Hint): Promise<void> {
  try {
    await reporter.captureException(error, hint);
  } catch (failure) {
    developerLog(`captureException failed: ${describe(failure)}`, 'error-reporting');
  }
}
