import { captureMessage, getClient } from '@sentry/browser';
import type { ErrorReportingOptions } from './ports';
import { createRecordingErrorReporting, type RecordingErrorReporting } from './recordingErrorReporting';
import { createSentryErrorReporting } from './sentryErrorReporting';

const DSN = 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.invalid/42';

describe('the browser client', () => {
  let reporting: RecordingErrorReporting;
  const hints: unknown[] = [];
  const options: ErrorReportingOptions = {
    dsn: DSN,
    release: 'com.example.app+1.0.0+1@2.0.10',
    beforeSend: (event, hint) => {
      hints.push(hint);
      return event;
    },
  };
  beforeEach(async () => {
    hints.length = 0;
    reporting = createRecordingErrorReporting();
    await reporting.init(options);
  });
  afterEach(() => reporting.close());

  test("the hook sees the app's hint; reports the SDK raises itself come without one", async () => {
    await reporting.captureException(new Error('with hint'), 'home opened');
    await reporting.captureException(new Error('without hint'));
    captureMessage('raised by the SDK');
    await reporting.flush();
    expect(hints).toEqual(['home opened', undefined, undefined]);
  });

  test('URL changes leave no breadcrumb of their own; the navigator observer records navigation', async () => {
    window.history.pushState(null, '', '/elsewhere');
    window.history.replaceState(null, '', '/');
    reporting.addNavigationBreadcrumb({ state: 'didPush', from: '/a', to: '/b' });
    await reporting.captureException(new Error('x'));
    await reporting.flush();
    expect(reporting.events()[0]?.breadcrumbs).toEqual([
      expect.objectContaining({
        category: 'navigation',
        type: 'navigation',
        data: { state: 'didPush', from: '/a', to: '/b' },
      }),
    ]);
  });

  test('sessions are tracked and breadcrumbs kept; the SDK catches no window errors of its own', () => {
    const client = getClient();
    const installed = (name: string) => client?.getIntegrationByName(name) !== undefined;
    expect(['BrowserSession', 'Breadcrumbs', 'GlobalHandlers', 'BrowserApiErrors'].map(installed)).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(client?.getOptions()).toMatchObject({
      release: options.release,
      maxBreadcrumbs: 100,
      sendDefaultPii: false,
    });
  });
});

test('a client that cannot start logs it and lets the app go on', async () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  const reporting = createSentryErrorReporting(async () => {
    throw new Error('no IndexedDB here');
  });
  await expect(
    reporting.init({ dsn: DSN, release: 'r', beforeSend: (event) => event }),
  ).resolves.toBeUndefined();
  expect(error).toHaveBeenCalledWith('Error reporting could not start', expect.any(Error));
});
