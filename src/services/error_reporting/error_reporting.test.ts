/*
 * Checks error reporting from two sides: ErrorReporting against a fake backend that records what
 * it is told, and the Sentry backend against a stubbed SDK handed in through its loader.
 * ErrorReporting.init makes its instance the module-wide reporter, so the free captureException
 * reaches whichever instance was initialised last. A test that goes through that function must
 * therefore call init on its own instance first.
 */
import { describe, expect, it, vi } from 'vitest';
import { addActivityTag, createFakeErrorReportingBackend, createSentryBackend } from '../../platform/error_reporting';
import { captureException } from './capture_exception';
import { ErrorReporting, releaseName } from './error_reporting';

const app = {
  appId: 'com.quillabyte.nerioband',
  appVersion: '1.0.0',
  versionCode: 1002,
  builderVersion: '2.79.3',
  sentryConfig: { userId: '123456', dsn: 'https://0123456789abcdef0123456789abcdef@errors.example/1' },
};

/**
 * The key is what didPop finds a route by; isPage decides whether the route can be named as the
 * activity.
 */
const page = (name: string, key: number) => ({ name, key, isPage: true });
const overlay = (name: string, key: number) => ({ name, key, isPage: false });

describe('ErrorReporting', () => {
  it('starts first, runs the rest of start-up under it, then configures the scope', async () => {
    const backend = createFakeErrorReportingBackend();
    const reporting = new ErrorReporting({ backend, log: () => {} });
    // Writes into the backend's own call list so that its place relative to start shows, then
    // throws, which init must turn into a report instead of a rejection.
    const runner = vi.fn(() => {
      backend.calls.push('runner');
      throw new Error('runner failed');
    });
    await reporting.init(app, runner);
    reporting.configureScope(app);
    // The runner follows start directly because init calls it without waiting for start to settle.
    // The version code 1002 arrives as a string, converted by configureScope.
    expect(backend.calls).toEqual([
      'start',
      'runner',
      'user 123456',
      'tags {"builderVersion":"2.79.3","appId":"com.quillabyte.nerioband","appVersion":"1.0.0","versionCode":"1002"}',
    ]);
    // No sampleRate was passed in, so 0.1 is the constructor's default.
    expect(backend.options).toMatchObject({ dsn: app.sentryConfig.dsn, release: 'com.quillabyte.nerioband+1.0.0+1002@2.79.3', sampleRate: 0.1 });
    expect((backend.reports[0].error as Error).message).toBe('runner failed');
  });

  it('becomes the target of captureException, which also writes the developer log', async () => {
    const backend = createFakeErrorReportingBackend();
    const lines: string[] = [];
    await new ErrorReporting({ backend, log: (l) => lines.push(l) }).init(app, () => {});
    await captureException(new TypeError('boom'), { exception: 'Error when navigating to audio_player_activity' });
    expect(backend.reports.at(-1)?.hint).toEqual({ exception: 'Error when navigating to audio_player_activity' });
    expect(lines).toEqual(['TypeError: boom {"exception":"Error when navigating to audio_player_activity"}']);
  });

  it('names the top page as the activity and leaves navigation breadcrumbs', async () => {
    const backend = createFakeErrorReportingBackend();
    const reporting = new ErrorReporting({ backend, log: () => {} });
    await reporting.init(app, () => {});
    const observer = reporting.navigatorObserver;
    // The backend is given a function, not a name, so each call reads the observer's stack as it
    // stands then.
    const activity = () => backend.options?.activity();
    expect(activity()).toBe('none');
    observer.didPush(page('/dashboard', 1), undefined);
    observer.didPush(page('/album', 2), page('/dashboard', 1));
    // The dialog is now on top of the stack, but the search down from the top skips entries that
    // are not pages and stops at /album.
    observer.didPush(overlay('rate-dialog', 3), page('/album', 2));
    expect(activity()).toBe('/album');
    observer.didPop(overlay('rate-dialog', 3), page('/album', 2));
    observer.didPop(page('/album', 2), page('/dashboard', 1));
    expect(activity()).toBe('/dashboard');
    // A pop records the closed route as from and the uncovered one as to. The first push has no
    // previous route, so from is left out and prints as a dash.
    expect(backend.breadcrumbs.map((b) => `${b.data?.state} ${b.data?.from ?? '-'} > ${b.data?.to}`)).toEqual([
      'didPush - > /dashboard',
      'didPush /dashboard > /album',
      'didPush /album > rate-dialog',
      'didPop rate-dialog > /album',
      'didPop /album > /dashboard',
    ]);
  });

  it('builds the release name from id, version, code and builder version', () => {
    expect(releaseName({ ...app, versionCode: 7 })).toBe('com.quillabyte.nerioband+1.0.0+7@2.79.3');
  });
});

describe('the Sentry backend', () => {
  // Captures and user changes share one list, so their order relative to each other can be
  // checked.
  const fakeSdk = () => {
    const calls: string[] = [];
    const sdk = {
      init: vi.fn(),
      captureException: vi.fn((e: unknown, ctx: unknown) => void calls.push(`capture ${String(e)} ${JSON.stringify(ctx)}`)),
      setUser: vi.fn((u: unknown) => void calls.push(`user ${JSON.stringify(u)}`)),
      setTags: vi.fn(),
      addBreadcrumb: vi.fn(),
      breadcrumbsIntegration: vi.fn(() => ({ name: 'Breadcrumbs' })),
    };
    return { sdk, calls };
  };
  const options = { dsn: 'https://k@errors.example/1', release: 'r', sampleRate: 0.1, activity: () => '/album' };

  it('never loads the SDK without a DSN, and drops what it was told', async () => {
    const load = vi.fn();
    const backend = createSentryBackend(load);
    backend.captureException(new Error('x'));
    await backend.start({ ...options, dsn: '' });
    backend.captureException(new Error('y'));
    expect(load).not.toHaveBeenCalled();
  });

  it('hands over what was reported while its chunk was loading, with the hint as extra data', async () => {
    const { sdk, calls } = fakeSdk();
    const backend = createSentryBackend(async () => sdk as never);
    // Both calls come before start, when there is no SDK to take them; they must arrive later in
    // the order they were made.
    backend.setUser('123456');
    backend.captureException('early', { exception: 'Exception in ads initialization: ' });
    await backend.start(options);
    backend.captureException('late');
    // A report without a hint passes no context, which the stub prints as undefined.
    expect(calls).toEqual([
      'user {"id":"123456"}',
      'capture early {"extra":{"exception":"Exception in ads initialization: "}}',
      'capture late undefined',
    ]);
    const init = sdk.init.mock.calls[0][0] as { beforeSend: (e: object) => object; sampleRate: number; release: string };
    expect([init.sampleRate, init.release]).toEqual([0.1, 'r']);
    // An event that has no tags yet gets a tags object, with the activity taken from the function
    // in the options.
    expect(init.beforeSend({})).toEqual({ tags: { activity: '/album' } });
  });

  it('survives an SDK that cannot be loaded', async () => {
    const backend = createSentryBackend(() => Promise.reject(new Error('offline')));
    // ErrorReporting.init awaits this promise last, so a rejection here would make init itself
    // reject after the runner has run.
    await expect(backend.start(options)).resolves.toBeUndefined();
    expect(() => backend.captureException(new Error('x'))).not.toThrow();
  });

  it('adds the activity tag beside existing tags', () => {
    expect(addActivityTag({ tags: { appId: 'a' } }, '/x')).toEqual({ tags: { appId: 'a', activity: '/x' } });
  });
});
