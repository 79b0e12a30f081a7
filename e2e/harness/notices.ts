// The notices of the notice harness pages, shared with the browser tests that look for them.

export const TERMS_AGREEMENT = {
  title: 'Terms of use',
  text:
    'Welcome to the tide pools guide. By using this app you agree to our terms of use and to the ' +
    'privacy policy, both of which you can read at any time under About.\n\n' +
    'Tide times are forecasts: always check the local notices before you go out.',
  buttonLabel: 'Accept',
};

export const LAUNCH_NOTICE = {
  title: "What's new",
  text: 'Tide tables for the whole coast are now in the app.',
  buttonLabel: 'OK',
};
