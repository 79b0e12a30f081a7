/** @jsxImportSource @emotion/react */
import { css } from '@emotion/react';
import { CardActionArea, Typography } from '@mui/material';
import type { CSSProperties } from 'react';
import { useScreenOpener } from '@/app/appContext';
import type { PageCard } from '@/config/records';
import { assetImageCss } from '@/screens/ScreenBackground';
import { argbToCss } from '@/theme/colors';
import { useThemeConfig } from '@/theme/ThemeScope';
import { textStyleCss } from '@/theme/textStyleCss';
import type { TextStyle } from '@/theme/themeInputs';
import { ItemCard } from './ItemCard';

const STRIP_MIN_HEIGHT = 67;
const TITLE_GAP = 2.5;

// Serialised once and shared by every card; what differs per card goes in `style`.
const actionAreaStyle: CSSProperties = { height: '100%', borderRadius: 0 };
const imageCss = css({
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'flex-end',
});
const stripCss = css({
  minHeight: STRIP_MIN_HEIGHT,
  boxSizing: 'border-box',
  padding: '8px 15px 15px 15px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
});
const gapCss = css({ height: TITLE_GAP, flexShrink: 0 });

/**
 * A card that opens its screen: the whole card is one ripple area, over the card's image, with the
 * title and subtitle in a strip along the bottom.
 */
export function PageCardView({ item }: { item: PageCard }) {
  const { openScreen } = useScreenOpener();
  const theme = useThemeConfig();
  const onSurface = theme.colors.onSurface;
  // Without a style of their own, the theme's styles drawn in the on-surface colour.
  const titleStyle: TextStyle = item.titleStyle ?? { ...theme.textStyles.headline6, color: onSurface };
  const subtitleStyle: TextStyle = item.subtitleStyle ?? { ...theme.textStyles.subtitle2, color: onSurface };
  const imageStyle: CSSProperties | undefined =
    item.backgroundImage === undefined
      ? undefined
      : {
          backgroundImage: assetImageCss(item.backgroundImage),
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
        };

  return (
    <ItemCard color={item.cardColor} shape={item.shape} margin={item.margin}>
      <CardActionArea
        // Every tap opens the screen again; the module registry decides what that does.
        onClick={() => void openScreen(item.target)}
        style={actionAreaStyle}
      >
        {/* Spans all the way down: the whole card is a button, which holds phrasing content only. */}
        <span css={imageCss} style={imageStyle}>
          <span css={stripCss} style={{ backgroundColor: argbToCss(item.stripColor) }}>
            {/* The font's own line height, as the type scale sets none. */}
            <Typography component="span" style={{ lineHeight: 'normal', ...textStyleCss(titleStyle) }}>
              {item.title}
            </Typography>
            <span css={gapCss} />
            <Typography component="span" style={{ lineHeight: 'normal', ...textStyleCss(subtitleStyle) }}>
              {item.subtitle}
            </Typography>
          </span>
        </span>
      </CardActionArea>
    </ItemCard>
  );
}
