import type { NativeAdOptions, NativeAdTextStyle } from '@/platform/adsSdk/adsSdkPort';
import type { Argb, ThemeColors } from '@/theme/themeInputs';

const RATING_YELLOW = 0xffffeb3b;
const AD_LABEL_BACKGROUND = 0xffffcc66;
const WHITE = 0xffffffff;

/** A colour as the native ad view reads it: "#" and the ARGB value in lower-case hex, no leading zeros. */
export function colorText(argb: Argb): string {
  return `#${(argb >>> 0).toString(16)}`;
}

function textStyle(background: Argb | null, fontSize: number, color: Argb): NativeAdTextStyle {
  return {
    backgroundColor: background === null ? null : colorText(background),
    fontSize,
    androidTypeface: null,
    iosTypeface: null,
    color: colorText(color),
    isVisible: true,
  };
}

/**
 * The options map of a native ad view, its keys in the order the platform view reads them. The text
 * colours come from the theme in effect where the view is built; the rating and the ad label do not.
 */
export function nativeAdOptions(colors: ThemeColors): NativeAdOptions {
  const text = (fontSize: number) => textStyle(null, fontSize, colors.onSurface);
  return {
    showMediaContent: true,
    ratingColor: colorText(RATING_YELLOW),
    backgroundColor: null,
    adLabelTextStyle: textStyle(AD_LABEL_BACKGROUND, 12, WHITE),
    headlineTextStyle: text(16),
    advertiserTextStyle: text(14),
    bodyTextStyle: text(12),
    storeTextStyle: text(12),
    priceTextStyle: text(12),
    callToActionStyle: textStyle(colors.secondary, 15, colors.onSecondary),
  };
}
