/*
 * Runs the first-run checks without a DOM, handing in a fake store, a queue of frame callbacks and
 * arrays that collect dialogs and errors. startOnce stands for one launch: it starts the checks,
 * lets their promises settle, takes a snapshot and then runs the queued frames. Calling it again
 * with the same preferences plays a later launch that finds what the earlier one stored.
 */
import { describe, expect, test } from 'vitest';
import { buildAppConfig } from '@/config/buildAppConfig';
import { createFakePreferences, type FakePreferences } from '@/platform/preferences/fakePreferences';
import type { PreferencesPort } from '@/platform/preferences/preferencesPort';
import type { GeneratedAppJson } from '@/test/appJson';
import { compileGeneratedApp } from '@/test/appJson';
import {
  LAUNCH_NOTICE,
  launchNoticeAppJson,
  TERMS_AGREEMENT,
  termsAgreementAppJson,
} from '@/test/fixtures/noticeApps';
import { smallAppJson } from '@/test/fixtures/smallApp';
import {
  type FirstRunDialog,
  LAUNCH_NOTICE_SHOWN_KEY,
  startFirstRunNotices,
  TERMS_ACCEPTED_KEY,
} from './firstRunNotices';

/** Lets every pending promise of a started check settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** One start of the app: the checks run, then the next frame is drawn. */
async function startOnce(
  json: GeneratedAppJson,
  preferences: FakePreferences,
  obtainPreferences: () => Promise<PreferencesPort> = async () => preferences,
) {
  const shown: FirstRunDialog[] = [];
  const frames: (() => void)[] = [];
  const reported: unknown[] = [];
  startFirstRunNotices({
    config: buildAppConfig(compileGeneratedApp(json)),
    obtainPreferences,
    // Queued instead of run, so that the state before the frame can be inspected.
    afterNextFrame: (show) => void frames.push(show),
    showDialog: (dialog) => void shown.push(dialog),
    reportError: (error) => void reported.push(error),
  });
  // startFirstRunNotices returns no promise to await, so a zero timeout lets the chained promises
  // finish first.
  await settle();
  // Taken as a number and a copy, since `shown` grows once the frames run and a later start may
  // write to the same store.
  const beforeFrame = { shown: shown.length, writes: [...preferences.writes] };
  // The splice empties the queue before the callbacks run, so a callback queued by one of them
  // would not run in this loop.
  for (const frame of frames.splice(0)) frame();
  return { shown, reported, beforeFrame };
}

const withBoth = (): GeneratedAppJson => ({ ...termsAgreementAppJson(), launchNotice: { ...LAUNCH_NOTICE } });

/** Reads fail; writes work. */
function failingReads(): FakePreferences {
  const preferences = createFakePreferences();
  // The store itself can still be obtained, so the failure arises inside isSet, which catches it
  // and treats the flag as unset.
  return { ...preferences, getBoolean: () => Promise.reject(new Error('storage unavailable')) };
}

describe('first-run notices', () => {
  test('with neither notice configured, nothing is read, written or shown', async () => {
    const preferences = createFakePreferences();
    const { shown, reported } = await startOnce(smallAppJson(), preferences);
    expect(shown).toEqual([]);
    expect(reported).toEqual([]);
    // Without terms the launch check is started, and it returns before asking for the store.
    expect(preferences.reads).toEqual([]);
    expect(preferences.writes).toEqual([]);
  });

  test('the launch notice shows on the first start only; its flag is written when it is scheduled', async () => {
    const preferences = createFakePreferences();
    const first = await startOnce(launchNoticeAppJson(), preferences);
    // The write does not wait for the frame: at this point the flag is stored while no dialog has
    // been shown.
    expect(first.beforeFrame).toEqual({ shown: 0, writes: [{ key: LAUNCH_NOTICE_SHOWN_KEY, value: true }] });
    expect(first.shown).toEqual([expect.objectContaining({ notice: LAUNCH_NOTICE, closesOnBack: true })]);

    const second = await startOnce(launchNoticeAppJson(), preferences);
    expect(second.shown).toEqual([]);
    expect(preferences.writes).toHaveLength(1);
  });

  test('the terms show on every start until accepted; acceptance writes the flag', async () => {
    const preferences = createFakePreferences();
    const first = await startOnce(termsAgreementAppJson(), preferences);
    expect(first.shown).toEqual([expect.objectContaining({ notice: TERMS_AGREEMENT, closesOnBack: false })]);
    // Showing the terms stores nothing; only the button does, which is why the second start shows
    // them again.
    expect(preferences.writes).toEqual([]);

    const second = await startOnce(termsAgreementAppJson(), preferences);
    expect(second.shown).toHaveLength(1);
    second.shown[0]?.onButton();
    // onButton starts the write without returning its promise, so the test has to let it settle.
    await settle();
    expect(preferences.writes).toEqual([{ key: TERMS_ACCEPTED_KEY, value: true }]);

    expect((await startOnce(termsAgreementAppJson(), preferences)).shown).toEqual([]);
  });

  test.each([
    ['terms', termsAgreementAppJson, TERMS_ACCEPTED_KEY, 'true'],
    ['terms', termsAgreementAppJson, TERMS_ACCEPTED_KEY, 1],
    ['launch notice', launchNoticeAppJson, LAUNCH_NOTICE_SHOWN_KEY, 'true'],
    ['launch notice', launchNoticeAppJson, LAUNCH_NOTICE_SHOWN_KEY, {}],
  ])('the %s show when their key holds %j, which is no boolean', async (_, json, key, stored) => {
    // The stored values 'true', 1 and {} are all truthy, so a plain truthiness check would
    // suppress the notice; isSet compares with `=== true`.
    const { shown, reported } = await startOnce(json(), createFakePreferences({ [key]: stored }));
    expect(shown).toHaveLength(1);
    expect(reported).toEqual([]);
  });

  test.each([
    ['terms', termsAgreementAppJson],
    ['launch notice', launchNoticeAppJson],
  ])('the %s show when the read fails, which is not reported', async (_, json) => {
    const { shown, reported } = await startOnce(json(), failingReads());
    expect(shown).toHaveLength(1);
    expect(reported).toEqual([]);
  });

  test.each([
    ['terms', termsAgreementAppJson],
    ['launch notice', launchNoticeAppJson],
  ])('a store that cannot be obtained is reported once and shows no %s', async (_, json) => {
    const failure = new Error('No preferences store');
    const preferences = createFakePreferences();
    // The rejection ends the check before anything is read or scheduled, and the catch in `start`
    // passes it on once.
    const { shown, reported } = await startOnce(json(), preferences, () => Promise.reject(failure));
    expect(reported).toEqual([failure]);
    expect(shown).toEqual([]);
    expect(preferences.writes).toEqual([]);
  });

  test('failing writes are reported; the launch notice shows and the terms close all the same', async () => {
    const failure = new Error('disk full');
    const launch = createFakePreferences();
    launch.fail(failure);
    // The dialog is queued before the flag's write is awaited, so the rejected write ends the
    // check but leaves the queued dialog in place.
    const launchStart = await startOnce(launchNoticeAppJson(), launch);
    expect(launchStart.shown).toHaveLength(1);
    expect(launchStart.reported).toEqual([failure]);

    const terms = createFakePreferences();
    const termsStart = await startOnce(termsAgreementAppJson(), terms);
    // Set to fail only after the terms are up, so the reported error comes from the write that the
    // button starts.
    terms.fail(failure);
    termsStart.shown[0]?.onButton();
    await settle();
    expect(termsStart.reported).toEqual([failure]);
  });

  test.each([
    ['accepted', { [TERMS_ACCEPTED_KEY]: true }, []],
    ['not accepted', {}, [TERMS_AGREEMENT]],
  ])('with terms configured (%s), the launch notice is never started', async (_, stored, notices) => {
    const preferences = createFakePreferences(stored);
    const { shown } = await startOnce(withBoth(), preferences);
    expect(shown.map((d) => d.notice)).toEqual(notices);
    // The launch notice's key is never read, because the terms check starts the launch check only
    // when no terms are configured. With the flag set it returns early; without it, it queues the
    // terms alone.
    expect(preferences.reads).toEqual([TERMS_ACCEPTED_KEY]);
    expect(preferences.writes).toEqual([]);
  });
});
