/**
 * The two optional one-time notices over the first screen: a terms-of-use agreement the user must
 * accept, and a launch notice shown once. Plain TypeScript: the store, the frame callback and the
 * dialog are handed in, so the checks run the same in a test as in the app.
 */
import type { AppConfig, NoticeConfig } from '@/config/records';
import type { PreferencesPort } from '@/platform/preferences/preferencesPort';

export const TERMS_ACCEPTED_KEY = 'licenseAgreementAccepted';
export const LAUNCH_NOTICE_SHOWN_KEY = 'launchNoticeShown';

/** A notice as its dialog draws it: modal, and a tap outside does not close it. */
export interface FirstRunDialog {
  readonly notice: NoticeConfig;
  /** What the button does; the dialog closes after it. */
  readonly onButton: () => void;
  /**
   * The terms must be accepted, so back is swallowed while they are up; the launch notice only
   * informs, so back closes it as its button does.
   */
  readonly closesOnBack: boolean;
}

export interface FirstRunNoticeContext {
  readonly config: Pick<AppConfig, 'termsAgreement' | 'launchNotice'>;
  /** The preferences store; rejects when it cannot be had, which ends the check with that error. */
  readonly obtainPreferences: () => Promise<PreferencesPort>;
  /** Runs `show` after the next frame, so the first screen is drawn before a notice covers it. */
  readonly afterNextFrame: (show: () => void) => void;
  readonly showDialog: (dialog: FirstRunDialog) => void;
  /** The app's error path, where a check that ends with an error goes. */
  readonly reportError: (error: unknown) => void;
}

/** Starts the checks (the terms first, which start the launch notice); nothing waits for them. */
export function startFirstRunNotices(context: FirstRunNoticeContext): void {
  start(checkTermsAgreement, context);
}

function start(check: (context: FirstRunNoticeContext) => Promise<void>, context: FirstRunNoticeContext) {
  check(context).catch(context.reportError);
}

/**
 * Shows the terms until they are accepted. Only without terms does it start the launch notice: with
 * terms configured the launch notice is never shown, and that is intended.
 */
export async function checkTermsAgreement(context: FirstRunNoticeContext): Promise<void> {
  const notice = context.config.termsAgreement;
  if (!notice) {
    start(checkLaunchNotice, context);
    return;
  }
  const preferences = await context.obtainPreferences();
  if (await isSet(preferences, TERMS_ACCEPTED_KEY)) return;
  context.afterNextFrame(() =>
    context.showDialog({
      notice,
      closesOnBack: false,
      // The dialog closes whether or not the write succeeds: the user has accepted.
      onButton: () => void preferences.setBoolean(TERMS_ACCEPTED_KEY, true).catch(context.reportError),
    }),
  );
}

/** Shows the launch notice on the first start only. */
export async function checkLaunchNotice(context: FirstRunNoticeContext): Promise<void> {
  const notice = context.config.launchNotice;
  if (!notice) return;
  const preferences = await context.obtainPreferences();
  if (await isSet(preferences, LAUNCH_NOTICE_SHOWN_KEY)) return;
  context.afterNextFrame(() => context.showDialog({ notice, closesOnBack: true, onButton: () => {} }));
  // Written when scheduled, not when shown: an app closed before the next frame does not show it again.
  await preferences.setBoolean(LAUNCH_NOTICE_SHOWN_KEY, true);
}

/** Only a stored true counts: a failing read, a missing key and a value of another type read as unset. */
async function isSet(preferences: PreferencesPort, key: string): Promise<boolean> {
  try {
    return (await preferences.getBoolean(key)) === true;
  } catch {
    return false;
  }
}
