/** What is sent with every report; fixed at start. */
export interface ErrorReportingOptions {
  /** Empty: nothing is sent, and the SDK is never loaded. */
  readonly dsn: string;
  readonly release: string;
  /** Share of error events that are sent, 0..1. */
  readonly sampleRate: number;
  /** Value of the "activity" tag, read when an event is about to be sent. */
  readonly activity: () => string;
}

export interface Breadcrumb {
  readonly category: string;
  readonly type?: string;
  readonly message?: string;
  readonly data?: Readonly<Record<string, string>>;
}

/** An error-reporting service. Nothing here throws or waits on the network. */
export interface ErrorReportingBackend {
  /** Resolves once the service has started, or has given up starting. Never rejects. */
  start(options: ErrorReportingOptions): Promise<void>;
  setUser(id: string): void;
  setTags(tags: Readonly<Record<string, string>>): void;
  /** Hands the report over; the service sends it in the background. */
  captureException(error: unknown, hint?: Readonly<Record<string, string>>): void;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
}

/** Records what it is told, for unit tests. */
export function createFakeErrorReportingBackend(): ErrorReportingBackend & {
  readonly calls: string[];
  readonly reports: { error: unknown; hint?: Readonly<Record<string, string>> }[];
  readonly breadcrumbs: Breadcrumb[];
  options?: ErrorReportingOptions;
} {
  const fake = {
    calls: [] as string[],
    reports: [] as { error: unknown; hint?: Readonly<Record<string, string>> }[],
    breadcrumbs: [] as Breadcrumb[],
    options: undefined as ErrorReportingOptions | undefined,
    async start(options: ErrorReportingOptions) {
      fake.options = options;
      fake.calls.push('start');
    },
    setUser(id: string) {
      fake.calls.push(`user ${id}`);
    },
    setTags(tags: Readonly<Record<string, string>>) {
      fake.calls.push(`tags ${JSON.stringify(tags)}`);
    },
    captureException(error: unknown, hint?: Readonly<Record<string, string>>) {
      fake.reports.push({ error, hint });
    },
    addBreadcrumb(breadcrumb: Breadcrumb) {
      fake.breadcrumbs.push(breadcrumb);
    },
  };
  return fake;
}
