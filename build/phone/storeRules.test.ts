/*
 * Runs both store-rule functions over tables of cases. Refusals start from one acceptable identity
 * with a single field changed, so the problem found must come from that field. The ad unit cases
 * start from empty lists and compare which kinds are warned about.
 */
import { smallAppJson } from '@/test/fixtures/smallApp';
import { sharedAdUnitWarnings, storeProblems } from './storeRules.ts';

const identity = { packageId: 'com.example.tides', version: '2.0.10', versionCode: 1004 };

describe('what the stores refuse', () => {
  test('the small app and an id with digits and a one-number version pass', () => {
    expect(storeProblems({ ...smallAppJson(), versionCode: smallAppJson().versionCode })).toEqual([]);
    // The upper bound is inclusive: 2100000000 passes here, and the table below refuses the next
    // number.
    expect(
      storeProblems({ packageId: 'com.example2.app3', version: '7', versionCode: 2_100_000_000 }),
    ).toEqual([]);
  });

  test.each<[string, Partial<typeof identity>, string, RegExp]>([
    ['an underscore (no iOS bundle id)', { packageId: 'com.my_shop.app' }, 'packageId', /'_' in 'my_shop'/],
    [
      'a Java keyword (no Android package)',
      { packageId: 'com.example.new' },
      'packageId',
      /'new' is a reserved word/,
    ],
    ['a Java literal', { packageId: 'com.true.app' }, 'packageId', /'true' is a reserved word/],
    ['version code 0', { versionCode: 0 }, 'versionCode', /from 1 to 2100000000/],
    ['a version code above Google Play’s', { versionCode: 2_100_000_001 }, 'versionCode', /from 1 to/],
    ['a version with words', { version: '2.0 beta' }, 'version', /one to three whole numbers/],
    ['a version of four numbers', { version: '1.2.3.4' }, 'version', /one to three whole numbers/],
  ])('%s is refused, naming the rule', (_name, change, path, message) => {
    // Exactly one problem may come back. 'com.my_shop.app' splits into com, my_shop and app: only
    // the second holds '_', which is a reserved word only as a whole segment.
    const problems = storeProblems({ ...identity, ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0]?.path).toBe(path);
    expect(problems[0]?.message).toMatch(message);
  });
});

describe('ad units both phones would share', () => {
  const unit = [{ adUnitId: 'ca-app-pub-1111111111111111/1111111111' }];
  const none = { interstitialAdUnits: [], bannerAdUnits: [], nativeAdUnits: [] };

  // A platform's list counts as its own once defined, even when empty: iOS with [] gives no
  // warning, iOS left undefined does.
  test.each([
    ['shared banners, no lists of their own', { ...none, bannerAdUnits: unit }, ['bannerAdUnits']],
    [
      'shared banners, a list for Android only',
      { ...none, bannerAdUnits: unit, platformAdUnits: { android: { bannerAdUnits: unit } } },
      ['bannerAdUnits'],
    ],
    [
      'each phone its own banners',
      {
        ...none,
        bannerAdUnits: unit,
        platformAdUnits: { android: { bannerAdUnits: unit }, ios: { bannerAdUnits: [] } },
      },
      [],
    ],
    ['no units at all', none, []],
  ])('%s', (_name, app, kinds) => {
    const warnings = sharedAdUnitWarnings(app);
    // A warning opens with its kind, so its first word identifies the list.
    expect(warnings.map((w) => w.split(' ')[0])).toEqual(kinds);
    for (const warning of warnings) expect(warning).toMatch(/the other platform's requests get no fill/);
  });
});
