import { Box, CardActionArea, Typography } from '@mui/material';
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

  return (
    <ItemCard color={item.cardColor} shape={item.shape} margin={item.margin}>
      <CardActionArea
        // Every tap opens the screen again; the module registry decides what that does.
        onClick={() => void openScreen(item.target)}
        sx={{ height: '100%', borderRadius: 0 }}
      >
        {/* Spans all the way down: the whole card is a button, which holds phrasing content only. */}
        <Box
          component="span"
          style={
            item.backgroundImage === undefined
              ? undefined
              : {
                  backgroundImage: assetImageCss(item.backgroundImage),
                  backgroundSize: 'cover',
                  backgroundPosition: 'center',
                  backgroundRepeat: 'no-repeat',
                }
          }
          sx={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}
        >
          <Box
            component="span"
            style={{ backgroundColor: argbToCss(item.stripColor) }}
            sx={{
              minHeight: STRIP_MIN_HEIGHT,
              boxSizing: 'border-box',
              p: '8px 15px 15px 15px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-start',
            }}
          >
            {/* The font's own line height, as the type scale sets none. */}
            <Typography component="span" sx={{ lineHeight: 'normal', ...textStyleCss(titleStyle) }}>
              {item.title}
            </Typography>
            <Box component="span" sx={{ height: TITLE_GAP, flexShrink: 0 }} />
            <Typography component="span" sx={{ lineHeight: 'normal', ...textStyleCss(subtitleStyle) }}>
              {item.subtitle}
            </Typography>
          </Box>
        </Box>
      </CardActionArea>
    </ItemCard>
  );
}
