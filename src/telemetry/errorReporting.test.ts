/*
 * Checks the error-reporting module from its pure helpers up to a full report. The release text
 * and the tag hook are called directly, while start-up, the error path and the navigation observer
 * run against a fake port whose recorded calls, scope, captures and breadcrumbs are compared. The
 * last group sends reports through the recording client, where release, user, tags and breadcrumbs
 * must meet in one event. The config and the scope tags derived from it are shared by the start-up
 * and real-client tests.
 */
import type { ErrorEvent } from '@/platform/errors/errorPorts';
import { createFakeErrorReporting } from '@/platform/errors/fakeErrorReporting';
import { createRecordingErrorReporting } from '@/platform/errors/recordingErrorReporting';
import {
  createErrorPath,
  navigationBreadcrumbObserver,
  type ReportingConfig,
  releaseText,
  startErrorReporting,
  tagActivity,
} from './errorReporting';

const config: ReportingConfig = {
  packageId: 'com.example.tidepools',
  version: '1.0.0',
  versionCode: 1004,
  builderVersion: '2.0.10',
  errorReporting: {
    userId: '482913',
    dsn: 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.invalid/42',
  },
};

/**
 * The code is the number 1004 in the config but the text '1004' here, because the start-up
 * converts it with String before setting the scope.
 */
const scopeTags = {
  builderVersion: '2.0.10',
  appId: 'com.example.tidepools',
  appVersion: '1.0.0',
  versionCode: '1004',
};

/**
 * The promise executor runs synchronously, so resolve is already assigned when the pair is
 * returned; that is what makes the definite assignment mark valid.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

test('the release text joins package id, version, version code and builder version', () => {
  expect(releaseText(config)).toBe('com.example.tidepools+1.0.0+1004@2.0.10');
});

describe('tagActivity', () => {
  // Only a string counts as a hint: even an object with an activity key must leave the event
  // alone.
  test.each([
    ['no hint', undefined],
    ['a number', 7],
    ['an object', { activity: 'home opened' }],
  ])('returns the event untouched for %s', (_, hint) => {
    const event: ErrorEvent = { message: 'x', tags: { appId: 'a' } };
    const result = tagActivity(event, hint);
    expect(result).toBe(event);
    // Identity alone would not reveal a tag written into the same object, so the tags are compared
    // as well.
    expect(result.tags).toEqual({ appId: 'a' });
  });

  test('an event without tags gets a copy whose only tag is the activity', () => {
    const event: ErrorEvent = { message: 'x' };
    const result = tagActivity(event, 'home opened');
    expect(result).toEqual({ message: 'x', tags: { activity: 'home opened' } });
    // The hook spreads an untagged event into a new object, so the input must stay without tags.
    expect(event.tags).toBeUndefined();
  });

  test('existing tags keep their values and the activity replaces an earlier one', () => {
    const event: ErrorEvent = { tags: { appId: 'a', activity: 'old' } };
    expect(tagActivity(event, 'home opened').tags).toEqual({ appId: 'a', activity: 'home opened' });
  });
});

describe('startErrorReporting', () => {
  test('awaits init, then runs the app, then sets the user and the four tags', async () => {
    const initDone = deferred();
    const reporting = createFakeErrorReporting({ initDone: initDone.promise });
    const runApp = vi.fn(() => reporting.calls.push('runApp'));

    const started = startErrorReporting(config, reporting, runApp);
    // Init is still pending during this microtask turn, so a start that did not wait for it would
    // already have recorded runApp.
    await Promise.resolve();
    expect(reporting.calls).toEqual(['init']);
    expect(runApp).not.toHaveBeenCalled();

    initDone.resolve();
    await started;
    expect(reporting.calls).toEqual(['init', 'init done', 'runApp', 'configureScope']);
    expect(reporting.initOptions).toMatchObject({
      dsn: config.errorReporting.dsn,
      release: 'com.example.tidepools+1.0.0+1004@2.0.10',
      beforeSend: tagActivity,
    });
    expect(reporting.scope).toEqual({ user: { id: '482913' }, tags: scopeTags });
  });

  test('does not wait for the app runner to finish', async () => {
    const reporting = createFakeErrorReporting();
    await startErrorReporting(config, reporting, () => void new Promise(() => {}));
    expect(reporting.calls.at(-1)).toBe('configureScope');
  });

  test('a runner that throws at once still leaves the scope set, and its error travels on', async () => {
    const reporting = createFakeErrorReporting();
    const failure = new Error('runner broke');
    // The scope is set in a finally block, which neither wraps nor swallows the error: the
    // rejection is the very object thrown.
    await expect(
      startErrorReporting(config, reporting, () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(reporting.scope?.tags).toEqual(scopeTags);
  });
});

describe('createErrorPath', () => {
  beforeEach(() => {
    // Each report that passes the duplicate check is logged before it is captured; the mock keeps
    // that output quiet and makes it countable.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  test('an error object arriving by two routes is sent and logged once', async () => {
    const reporting = createFakeErrorReporting();
    const path = createErrorPath(reporting);
    const error = new Error('render failed');
    await path.report(error, 'home opened');
    // The second report returns at the duplicate check, before logging or capture, so the first
    // route's hint is the one that stands.
    await path.report(error);
    expect(reporting.captured).toEqual([{ error, hint: 'home opened' }]);
    expect(console.error).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('home opened'), error);
  });

  test('errors that are not objects are sent every time', async () => {
    const reporting = createFakeErrorReporting();
    const path = createErrorPath(reporting);
    // Primitives cannot be held in a WeakSet and skip the duplicate check, so the repeated 'Script
    // error.' yields two of the four captures.
    for (const error of ['Script error.', 'Script error.', 42, undefined]) await path.report(error);
    expect(reporting.captured.map((c) => c.error)).toEqual(['Script error.', 'Script error.', 42, undefined]);
  });

  test('a failing capture does not make the report reject', async () => {
    const reporting = createFakeErrorReporting({ captureFailure: new Error('transport down') });
    await expect(createErrorPath(reporting).report(new Error('x'))).resolves.toBeUndefined();
  });
});

test('the breadcrumb observer names where a push came from and where a pop lands', () => {
  const reporting = createFakeErrorReporting();
  const observer = navigationBreadcrumbObserver(reporting);
  observer.didPush({ name: '/about' }, { name: '/dashboard_1' });
  // Same arguments as the push, but from and to swap: a pop leaves the first route and lands on
  // the second.
  observer.didPop({ name: '/about' }, { name: '/dashboard_1' });
  // An unnamed route and a missing one both end as undefined instead of throwing.
  observer.didPush({}, undefined);
  expect(reporting.breadcrumbs).toEqual([
    { state: 'didPush', from: '/dashboard_1', to: '/about' },
    { state: 'didPop', from: '/about', to: '/dashboard_1' },
    { state: 'didPush', from: undefined, to: undefined },
  ]);
});

describe('with the real client', () => {
  const reporting = createRecordingErrorReporting();
  afterEach(() => reporting.close());

  test('a report carries the release, the user, the scope tags, the activity and the navigation', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await startErrorReporting(config, reporting, () => {});
    navigationBreadcrumbObserver(reporting).didPush({ name: '/about' }, { name: '/dashboard_1' });

    await createErrorPath(reporting).report(
      new Error('Could not launch mailto:x@example.com'),
      'home opened',
    );
    await createErrorPath(reporting).report(new Error('no hint'));
    // Events are read only after the flush, once both reports have been handed over.
    await reporting.flush();

    const [withHint, withoutHint] = reporting.events();
    expect(withHint).toMatchObject({
      release: 'com.example.tidepools+1.0.0+1004@2.0.10',
      user: { id: '482913' },
      tags: { ...scopeTags, activity: 'home opened' },
      exception: { values: [{ value: 'Could not launch mailto:x@example.com' }] },
    });
    expect(withHint?.exception?.values?.[0]?.stacktrace?.frames?.length).toBeGreaterThan(0);
    // Breadcrumbs of other categories are filtered out, so they cannot affect the comparison.
    expect(withHint?.breadcrumbs?.filter((b) => b.category === 'navigation')).toEqual([
      expect.objectContaining({
        category: 'navigation',
        type: 'navigation',
        data: { state: 'didPush', from: '/dashboard_1', to: '/about' },
      }),
    ]);
    // Exact equality shows that the first report's activity tag did not leak into the shared
    // scope; a partial match would let it pass.
    expect(withoutHint?.tags).toEqual(scopeTags);
  });
});
