import { captureMessage, getClient } from '@sentry/browser';
import type { ErrorReportingOptions } from './errorPorts';
import { createRecordingErrorReporting, type RecordingErrorReporting } from './recordingErrorReporting';

const DSN = 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.invalid/42';

const hints: unknown[] = [];
const options: ErrorReportingOptions = {
  dsn: DSN,
  release: 'com.example.app+1.0.0+1@2.0.10',
  beforeSend: (event, hint) => {
    hints.push(hint);
    return event;
  },
};

describe('the browser client', () => {
  let reporting: RecordingErrorReporting;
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

  test('a failure that happens twice, from the same line with the same message, is reported twice', async () => {
    // Both errors come from one line with one stack (no caller column differs), as two taps on one
    // failing button would.
    const tap = () => reporting.captureException(new Error('Could not launch market://details?id=x'));
    await Promise.all([1, 2].map(tap));
    await reporting.flush();
    expect(reporting.events().map((event) => event.exception?.values?.[0]?.value)).toEqual([
      'Could not launch market://details?id=x',
      'Could not launch market://details?id=x',
    ]);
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

  test('the SDK keeps its defaults but catches no window errors of its own and drops no repeats', () => {
    const client = getClient();
    const installed = (name: string) => client?.getIntegrationByName(name) !== undefined;
    expect(
      Object.fromEntries(
        [
          'BrowserSession',
          'Breadcrumbs',
          'InboundFilters',
          'FunctionToString',
          'LinkedErrors',
          'HttpContext',
          'GlobalHandlers',
          'BrowserApiErrors',
          'Dedupe',
        ].map((name) => [name, installed(name)]),
      ),
    ).toEqual({
      BrowserSession: true,
      Breadcrumbs: true,
      InboundFilters: true,
      FunctionToString: true,
      LinkedErrors: true,
      HttpContext: true,
      GlobalHandlers: false,
      BrowserApiErrors: false,
      Dedupe: false,
    });
    expect(client?.getOptions()).toMatchObject({
      release: options.release,
      maxBreadcrumbs: 100,
      sendDefaultPii: false,
    });
  });
});

test('what the app hands over before the client is up reaches it once, with the scope and breadcrumbs set before it', async () => {
  hints.length = 0;
  const reporting = createRecordingErrorReporting();
  reporting.addNavigationBreadcrumb({ state: 'didPush', from: undefined, to: '/home' });
  reporting.configureScope({ id: 'user-1' }, { appId: 'com.example.app' });
  const captured = reporting.captureException(new Error('before init'), 'home opened');
  await reporting.init(options);
  await captured;
  await reporting.flush();
  expect(reporting.events()).toEqual([
    expect.objectContaining({
      user: { id: 'user-1' },
      tags: { appId: 'com.example.app' },
      breadcrumbs: [expect.objectContaining({ data: { state: 'didPush', to: '/home' } })],
    }),
  ]);
  expect(hints).toEqual(['home opened']);
  await reporting.close();
});
