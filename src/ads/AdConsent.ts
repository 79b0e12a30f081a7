/**
 * Whether personalised ads may be requested. Every ad request of the app is non-personalised, so the
 * answer is always false; it stays a pending result because units wait for it before storing it.
 */
export class AdConsent {
  private answer: Promise<boolean> | undefined;

  get personalizedAdsAllowed(): Promise<boolean> | undefined {
    return this.answer;
  }

  start(): Promise<boolean> {
    this.answer ??= Promise.resolve(false);
    return this.answer;
  }
}
