/*
 * Runs the first-run notices through the whole app on fake ports, so the dialog, the navigator and
 * the stored preference are tested together. One test follows the terms dialog from taking the
 * focus to giving it back; the table then sends both kinds of back to both notices. Queries by
 * role matter here: they skip hidden elements, which is how the tests tell a reachable page from a
 * covered or leaving one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { describe, expect, test } from 'vitest';
import type { ScreenConfig } from '@/config/records';
import { createFakePorts } from '@/platform/fakePorts';
import type { GeneratedAppJson } from '@/test/appJson';
import {
  LAUNCH_NOTICE,
  launchNoticeAppJson,
  TERMS_AGREEMENT,
  termsAgreementAppJson,
} from '@/test/fixtures/noticeApps';
import { startTestApp } from '@/test/startTestApp';
import { TERMS_ACCEPTED_KEY } from './firstRunNotices';

/**
 * The heading shows whether the page can be reached by role, and the button is a place for the
 * focus to start from and return to.
 */
function TitledScreen({ config }: { config: ScreenConfig }) {
  return (
    <>
      <h1>{config.title}</h1>
      <button type="button">Menu</button>
    </>
  );
}

/** Starts the app in StrictMode, which runs the root's effects twice, as development builds do. */
async function start(json: GeneratedAppJson) {
  const ports = createFakePorts();
  await startTestApp({
    json,
    ports,
    screens: { dashboard: TitledScreen, customPage: TitledScreen, about: TitledScreen },
    show: (root) => void render(<StrictMode>{root}</StrictMode>),
  });
  return ports;
}

describe('notice dialogs', () => {
  test('the terms dialog is named by its title, takes the focus and gives it back once accepted', async () => {
    const user = userEvent.setup();
    const ports = await start(termsAgreementAppJson());
    screen.getByRole('button', { name: 'Menu' }).focus(); // before the next frame shows the dialog

    const dialog = await screen.findByRole('dialog', { name: TERMS_AGREEMENT.title });
    expect(dialog).toHaveAccessibleDescription(TERMS_AGREEMENT.text);
    expect(screen.getByRole('button', { name: TERMS_AGREEMENT.buttonLabel })).toHaveFocus();
    expect(screen.queryByRole('heading', { name: 'Home' })).toBeNull(); // the page beneath is inert

    await user.click(screen.getByRole('button', { name: TERMS_AGREEMENT.buttonLabel }));
    // The dialog may still be drawn for its leave transition, but it is aria-hidden by then, so
    // the role query already misses it.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Menu' })).toHaveFocus();
    expect(ports.preferences.writes).toEqual([{ key: TERMS_ACCEPTED_KEY, value: true }]);
    // Regression: StrictMode's second mount must not start the checks again.
    expect(ports.preferences.reads.filter((key) => key === TERMS_ACCEPTED_KEY)).toHaveLength(1);
  });

  // Takes both the ports and the user, so that a system back and a key press fit the same table
  // column.
  type Press = (
    ports: Awaited<ReturnType<typeof start>>,
    user: ReturnType<typeof userEvent.setup>,
  ) => unknown;
  const systemBack: Press = (ports) => act(async () => ports.lifecycle.back());
  const escapeKey: Press = (_, user) => user.keyboard('{Escape}');
  // The last column says whether the dialog stays open. The terms answer the back themselves and
  // remain; the launch notice lets the navigator pop it.
  test.each<[string, () => GeneratedAppJson, string, Press, boolean]>([
    ['the system back keeps the terms', termsAgreementAppJson, TERMS_AGREEMENT.title, systemBack, true],
    ['Escape keeps the terms', termsAgreementAppJson, TERMS_AGREEMENT.title, escapeKey, true],
    ['the system back closes the launch notice', launchNoticeAppJson, LAUNCH_NOTICE.title, systemBack, false],
    ['Escape closes the launch notice', launchNoticeAppJson, LAUNCH_NOTICE.title, escapeKey, false],
  ])('%s', async (_, json, title, press, staysOpen) => {
    const user = userEvent.setup();
    const ports = await start(json());
    await screen.findByRole('dialog', { name: title });
    await press(ports, user);
    if (staysOpen) expect(screen.getByRole('dialog', { name: title })).toBeInTheDocument();
    else await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Holds in all four rows: the back is spent on the dialog, whether it closes or not, and never
    // leaves the app.
    expect(ports.lifecycle.exitCalls).toBe(0);
  });
});
