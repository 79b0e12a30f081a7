/*
 * Runs one table of addresses through both the exact route lookup and the case-insensitive scheme
 * check.
 */
import { hasInternalLinkScheme, internalLinkRoute } from './internalLinks';

describe('internal links', () => {
  test.each([
    ['quorvexV3://custompage_1623751501_9351c836dd', '/custompage_1623751501_9351c836dd'],
    ['quorvexv3://dashboard_1623747396_9d8f7cf637', '/dashboard_1623747396_9d8f7cf637'],
    ['quorvexV3://custompage_1623751501_9351c836dd://more://text', '/custompage_1623751501_9351c836dd'],
    ['QUORVEXV3://custompage_1623751501_9351c836dd', undefined],
    ['QuorvexV3://custompage_1623751501_9351c836dd', undefined],
    ['https://example.com', undefined],
  ])('%s opens %s', (address, route) => {
    expect(internalLinkRoute(address)).toBe(route);
    // Not derived from `route`: the QUORVEXV3 and QuorvexV3 rows open nothing yet still carry the
    // scheme, so only the https row expects false.
    expect(hasInternalLinkScheme(address)).toBe(!address.startsWith('https:'));
  });
});
