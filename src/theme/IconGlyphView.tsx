import type { CSSProperties } from 'react';
import { argbToCss } from './colors';
import type { IconStyle } from './themeInputs';
import './iconFonts.css';

/** Font Awesome 5 Free: the regular face is weight 400, the solid one 900. */
const WEIGHT_OF_FAMILY = { FontAwesome5: 400, FontAwesome5_Solid: 900 } as const;

/** A glyph named by code point: "FontAwesome5" is the regular face, "FontAwesome5_Solid" the solid one. */
export interface IconGlyphRef {
  readonly codePoint: number;
  readonly fontFamily: keyof typeof WEIGHT_OF_FAMILY;
}

interface Props {
  readonly glyph: IconGlyphRef;
  /** Colour, opacity and size; an unset colour takes the surrounding text colour. */
  readonly iconStyle: IconStyle;
}

/** A configured icon: one glyph of an icon font, by code point, in a square of the icon's size. */
export function IconGlyphView({ glyph, iconStyle }: Props) {
  const { size, opacity, color } = iconStyle;
  const style: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    width: size,
    height: size,
    fontFamily: '"Font Awesome 5 Free"',
    fontWeight: WEIGHT_OF_FAMILY[glyph.fontFamily],
    fontStyle: 'normal',
    fontSize: size,
    lineHeight: 1,
    color: color === undefined ? undefined : argbToCss(color),
    opacity,
    overflow: 'visible',
    userSelect: 'none',
  };
  return (
    <span aria-hidden="true" style={style}>
      {String.fromCodePoint(glyph.codePoint)}
    </span>
  );
}
