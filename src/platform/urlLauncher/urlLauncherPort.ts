/** How an address is handed to the outside application that opens it. */
export interface UrlLaunchOptions {
  /** Open inside the app's own web view rather than outside the app. */
  readonly inAppWebView: boolean;
  /** JavaScript and DOM storage of such an in-app web view. */
  readonly javaScript: boolean;
  readonly domStorage: boolean;
  /** iOS: open only when an installed app claims the address as a universal link. */
  readonly universalLinksOnly: boolean;
  readonly headers: Readonly<Record<string, string>>;
  /** iOS: http and https addresses open in the system's in-app browser sheet, not in their handler app. */
  readonly webInBrowserSheet: boolean;
}

/** Opens addresses outside the app: the browser, mail, the dialler, messages, an app store. */
export interface UrlLauncherPort {
  /**
   * Whether some application would open the address. `undefined` stands for a platform that gave no
   * answer, which callers count as no.
   */
  canOpen(address: string): Promise<boolean | undefined>;
  /** Hands the address over; answers whether the platform says it opened it. */
  open(address: string, options: UrlLaunchOptions): Promise<boolean>;
}
