/*
 * Fixes the exact text and key order of what the native ad view is given. colorText is checked on
 * its own first; the later tests then compare its output inside the whole options map, once with a
 * light theme and once with a dark one.
 */
import type { ThemeColors } from '@/theme/themeInputs';
import { colorText, nativeAdOptions } from './nativeAdOptions';

describe('colorText', () => {
  // Hex conversion drops leading zeros, alpha included: 0x0000ff00 becomes "#ff00", and a fully
  // transparent black is just "#0".
  test.each([
    [0xff000000, '#ff000000'],
    [0xffffeb3b, '#ffffeb3b'],
    [0x00000000, '#0'],
    [0x0000ff00, '#ff00'],
    [0x80ff0000, '#80ff0000'],
  ])('0x%s is %s', (argb, text) => {
    expect(colorText(argb)).toBe(text);
  });
});

describe('nativeAdOptions', () => {
  // Just the roles nativeAdOptions reads; the cast stands in for the rest of the theme.
  // onSecondary equals onSurface here, so the button's expected style differs from plain text only
  // in background and size.
  const colors = {
    onSurface: 0xff000000,
    secondary: 0xff265795,
    onSecondary: 0xff000000,
  } as ThemeColors;
  const text = (fontSize: number) => ({
    backgroundColor: null,
    fontSize,
    androidTypeface: null,
    iosTypeface: null,
    color: '#ff000000',
    isVisible: true,
  });

  test('is the whole map, keys in order, with the theme roles for the text and the button', () => {
    const options = nativeAdOptions(colors);
    // Compared as JSON strings because toEqual ignores key order. Overriding a key after a spread
    // keeps its original position, so backgroundColor still comes first.
    expect(JSON.stringify(options)).toBe(
      JSON.stringify({
        showMediaContent: true,
        ratingColor: '#ffffeb3b',
        backgroundColor: null,
        adLabelTextStyle: { ...text(12), backgroundColor: '#ffffcc66', color: '#ffffffff' },
        headlineTextStyle: text(16),
        advertiserTextStyle: text(14),
        bodyTextStyle: text(12),
        storeTextStyle: text(12),
        priceTextStyle: text(12),
        callToActionStyle: { ...text(15), backgroundColor: '#ff265795' },
      }),
    );
  });

  test('whatever the theme, the rating and the ad label keep their colours', () => {
    const dark = nativeAdOptions({
      onSurface: 0xffffffff,
      secondary: 0xff00ff00,
      onSecondary: 0x1,
    } as ThemeColors);
    expect([dark.ratingColor, dark.adLabelTextStyle.backgroundColor, dark.adLabelTextStyle.color]).toEqual([
      '#ffffeb3b',
      '#ffffcc66',
      '#ffffffff',
    ]);
    expect([dark.headlineTextStyle.color, dark.callToActionStyle.color]).toEqual(['#ffffffff', '#1']);
  });
});
