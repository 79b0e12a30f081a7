/*
 * Pins down, in one table, which addresses count as the app's content: those under the content
 * root's origin and base path that name a content document, and not the app's page, its scripts or
 * the web view host.
 */
import { isAppContentUrl } from '@/platform/webNavigation/contentAddresses';

describe('isAppContentUrl', () => {
  // With the base /app/, the path /apple/a.html fails because the base's closing slash is part of
  // the match. `%69` decodes to `i`, so the encoded spelling is still index.html, while `%E0%A4%A`
  // ends in a broken escape and counts as no content.
  test.each([
    ['a custom page’s document', 'http://h/downloaded_assets/custompage_1/index.html', 'http://h/', true],
    ['an image of the app', 'http://h/images/a.jpg', 'http://h/', true],
    ['an error page, beside the build output', 'http://h/assets/builder_error_page.html', 'http://h/', true],
    ['a script of the build', 'http://h/assets/index-Bx1.js', 'http://h/', false],
    ['the app’s page', 'http://h/index.html?x#y', 'http://h/', false],
    ['the app’s root', 'http://h/', 'http://h/', false],
    ['the app’s page, spelt encoded', 'http://h/%69ndex.html', 'http://h/', false],
    ['a folder', 'http://h/downloaded_assets/', 'http://h/', false],
    ['an address that does not decode', 'http://h/%E0%A4%A.html', 'http://h/', false],
    ['the web view host', 'http://h/web-view-host.html', 'http://h/', false],
    ['another origin', 'http://other/downloaded_assets/a.html', 'http://h/', false],
    ['another port', 'http://h:81/a.html', 'http://h/', false],
    ['under a base', 'http://h/app/downloaded_assets/a.html', 'http://h/app/', true],
    ['a sibling of the base sharing its prefix', 'http://h/apple/a.html', 'http://h/app/', false],
    ['a blob of the app’s origin', 'blob:http://h/0b4c6f3e', 'http://h/', false],
    ['no address', 'not an address', 'http://h/', false],
    // A scheme the URL standard does not know gives every address the origin "null".
    [
      'a document of the iOS content origin',
      'capacitor://content.localhost/downloaded_assets/a.html',
      'capacitor://content.localhost/',
      true,
    ],
    [
      'the iOS app origin',
      'capacitor://localhost/downloaded_assets/a.html',
      'capacitor://content.localhost/',
      false,
    ],
    [
      'an app scheme beside it',
      'quorvexv3://custompage_1/downloaded_assets/a.html',
      'capacitor://content.localhost/',
      false,
    ],
  ])('%s', (_, url, assetRoot, expected) => {
    // Malformed input has to come back as `false` rather than throw, so the rows with no address
    // or a broken escape need no case of their own.
    expect(isAppContentUrl(url, assetRoot)).toBe(expected);
  });
});
