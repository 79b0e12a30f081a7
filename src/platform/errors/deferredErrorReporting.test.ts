/*
 * Checks what the deferred port does with calls made before its client exists, when the start
 * succeeds, fails, or takes too long. A test usually holds the start open, makes calls on the
 * port, then settles the start by hand. The client writes each call it takes into an array of
 * strings, so one comparison shows both the order and the number of deliveries. The time-out tests
 * run on fake timers, where the clock moves only when a test advances it.
 */
import { createDeferredErrorReporting, type StartedErrorReporting } from './deferredErrorReporting';
import type { ErrorReportingOptions } from './errorPorts';

/**
 * None of the starts in these tests reads the options, so the values only have to satisfy the
 * type.
 */
const OPTIONS: ErrorReportingOptions = {
  dsn: 'https://k@example.invalid/1',
  release: 'r',
  beforeSend: (e) => e,
};

/** A client that notes each call it takes. */
function recordingClient(calls: string[]): StartedErrorReporting {
  return {
    // push returns the new length; void discards it to fit the port's void return type.
    configureScope: (user) => void calls.push(`scope ${user.id}`),
    captureException: async (error) => void calls.push(`capture ${(error as Error).message}`),
    addNavigationBreadcrumb: ({ to }) => void calls.push(`breadcrumb ${to}`),
  };
}

/** A start that completes when the test says so. */
function controlledStart() {
  // Both are assigned only when start runs, which happens inside init. Settling the start before
  // init would call undefined.
  let finish!: (client: StartedErrorReporting) => void;
  let fail!: (error: Error) => void;
  const start = vi.fn(
    () =>
      new Promise<StartedErrorReporting>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      }),
  );
  // The wrappers look the variables up when called. Returning finish and fail directly would copy
  // undefined, as start has not run yet.
  return { start, finish: (client: StartedErrorReporting) => finish(client), fail: (e: Error) => fail(e) };
}

test('calls made before the client is up are handed to it in order once it is, each once', async () => {
  const calls: string[] = [];
  const { start, finish } = controlledStart();
  const port = createDeferredErrorReporting(start);
  port.addNavigationBreadcrumb({ state: 'didPush', from: undefined, to: '/home' });
  const early = port.captureException(new Error('early'));
  // init calls start before it returns, so finish is usable from here on.
  const init = port.init(OPTIONS);
  // Queued behind the two calls made before init: calling init does not empty the queue, only the
  // end of the start does.
  port.configureScope({ id: 'u' }, {});
  let earlySettled = false;
  void early.then(() => {
    earlySettled = true;
  });
  // Gives promise callbacks a turn, so a report that settled too early would show up in the flag.
  await Promise.resolve();
  expect([calls, earlySettled]).toEqual([[], false]);

  finish(recordingClient(calls));
  // With no time-out set, init returns the start's own promise, which completes after the queue
  // has been handed over.
  await init;
  await early;
  // The client is set by now, so this report goes straight to it without queueing.
  await port.captureException(new Error('late'));
  expect(calls).toEqual(['breadcrumb /home', 'capture early', 'scope u', 'capture late']);
  // A second init neither starts a second client nor hands anything over again.
  await port.init(OPTIONS);
  expect(start).toHaveBeenCalledTimes(1);
  expect(calls).toHaveLength(4);
});

test('a client that cannot load says so, drops what waited, and lets the app go on', async () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  const { start, fail } = controlledStart();
  const port = createDeferredErrorReporting(start);
  const early = port.captureException(new Error('early'));
  const init = port.init(OPTIONS);
  // The rejection is caught inside the port, which then runs the queue with no client; that is
  // what settles the early report.
  fail(new Error('Failed to fetch dynamically imported module'));
  await expect(init).resolves.toBeUndefined();
  await expect(early).resolves.toBeUndefined();
  expect(error).toHaveBeenCalledWith('Error reporting could not start', expect.any(Error));

  // After a failed start these calls are neither queued nor delivered, and a report resolves at
  // once.
  port.configureScope({ id: 'u' }, {});
  port.addNavigationBreadcrumb({ state: 'didPop', from: '/a', to: '/b' });
  await expect(port.captureException(new Error('later'))).resolves.toBeUndefined();
});

test('a waiting call the client throws on costs neither the calls after it nor init', async () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  const calls: string[] = [];
  const client: StartedErrorReporting = {
    ...recordingClient(calls),
    // Stands after the spread so that it replaces the recording version; the throw happens while
    // the queue is being handed over.
    configureScope: () => {
      throw new Error('scope refused');
    },
  };
  const port = createDeferredErrorReporting(async () => client);
  port.configureScope({ id: 'u' }, {});
  const early = port.captureException(new Error('early'));
  await expect(port.init(OPTIONS)).resolves.toBeUndefined();
  await early;
  // The refused scope call was first in the queue, so the report arrives only if the loop goes on
  // after the throw.
  expect(calls).toEqual(['capture early']);
  expect(error).toHaveBeenCalledWith('Error reporting dropped a call', expect.any(Error));
});

describe('a start that takes too long', () => {
  beforeEach(() => {
    // Must come before init, which sets its timer with whatever setTimeout is in place at that
    // moment.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('init settles at the time-out; what was reported waits for the late client and reaches it once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const calls: string[] = [];
    const { start, finish } = controlledStart();
    const port = createDeferredErrorReporting(start, { startTimeoutMs: 1500 });
    let initSettled = false;
    // Not awaited: under fake timers init stays pending until the clock is advanced below.
    void port.init(OPTIONS).then(() => {
      initSettled = true;
    });
    const early = port.captureException(new Error('early'));
    // One millisecond short of the bound: 1499 leaves init pending, and the next 1 makes 1500 and
    // fires the timer.
    await vi.advanceTimersByTimeAsync(1499);
    expect(initSettled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(initSettled).toBe(true);
    expect(warn).toHaveBeenCalledOnce();
    // The app's first steps run without the client: the guarded handler's wait is bounded too.
    await expect(early).resolves.toBeUndefined();
    port.configureScope({ id: 'u' }, {});
    // The wait has already run out, so this promise resolves without a client, yet the report
    // itself stays in the queue.
    const meanwhile = port.captureException(new Error('meanwhile'));
    port.addNavigationBreadcrumb({ state: 'didPush', from: undefined, to: '/home' });
    await expect(meanwhile).resolves.toBeUndefined();
    expect(calls).toEqual([]);

    finish(recordingClient(calls));
    // Lets the hand-over run, and goes far enough past the bound to show that nothing is delivered
    // a second time.
    await vi.advanceTimersByTimeAsync(60_000);
    await port.captureException(new Error('late'));
    expect(calls).toEqual([
      'capture early',
      'scope u',
      'capture meanwhile',
      'breadcrumb /home',
      'capture late',
    ]);
    await port.init(OPTIONS);
    expect(start).toHaveBeenCalledOnce();
  });

  test('a client up in time starts the app at once, and the time-out says nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const calls: string[] = [];
    const port = createDeferredErrorReporting(async () => recordingClient(calls), { startTimeoutMs: 1500 });
    await port.init(OPTIONS);
    await port.captureException(new Error('now'));
    // Well past 1500 ms: the timer would have warned by now had the finished start not cleared it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toEqual(['capture now']);
    expect(warn).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a client that fails after the time-out drops what waited, with its console line', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { start, fail } = controlledStart();
    const port = createDeferredErrorReporting(start, { startTimeoutMs: 1500 });
    const init = port.init(OPTIONS);
    await vi.advanceTimersByTimeAsync(1500);
    await init;
    // Resolves because the wait is over, whether or not the client ever comes; the failure below
    // only empties the queue.
    const meanwhile = port.captureException(new Error('meanwhile'));
    fail(new Error('bridge gone'));
    await expect(meanwhile).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('Error reporting could not start', expect.any(Error));
  });
});
