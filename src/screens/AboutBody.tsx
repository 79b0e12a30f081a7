import { Box, Button, Link, type SxProps, type Theme, Typography } from '@mui/material';
import { useMemo } from 'react';
import { useAppConfig, useNavigator, useRuntime } from '@/app/appContext';
import type { AboutConfig } from '@/config/records';
import { createUrlLaunchHelper } from '@/platform/urlLauncher/urlLaunchHelper';
import { argbToCss } from '@/theme/colors';
import { useThemeConfig } from '@/theme/ThemeScope';
import { textStyleCss } from '@/theme/textStyleCss';
import { recolourTextStyles } from '@/theme/themeBuilders';
import type { TextStyleRole } from '@/theme/themeInputs';
import { MUI_VARIANT_OF_ROLE } from '@/theme/toMuiTheme';
import { TermsScreen } from './TermsScreen';

const DIMMED = 'rgba(0, 0, 0, 0.45)';

const Gap = ({ height }: { height: number }) => <Box sx={{ height, flexShrink: 0 }} />;
/** Takes its share of the spare height; the shares of all flexible gaps split it. */
const FlexGap = ({ weight }: { weight: number }) => <Box sx={{ flex: `${weight} 0 0` }} />;

/**
 * The version line, the app's and the developer's names, the developer-page button, the free text and
 * the terms link, in a column whose flexible gaps spread them over the height the column is given.
 */
export function AboutBody({ config }: { config: AboutConfig }) {
  const app = useAppConfig();
  const navigator = useNavigator();
  const { urlLauncher } = useRuntime().ports;
  const launch = useMemo(() => createUrlLaunchHelper(urlLauncher), [urlLauncher]);
  const theme = useThemeConfig();
  const onSurface = theme.colors.onSurface;
  const styles = useMemo(
    () => recolourTextStyles(theme.textStyles, onSurface, onSurface),
    [theme.textStyles, onSurface],
  );
  // An empty text keeps its line, as the layout keeps every gap.
  const text = (role: TextStyleRole, extra?: SxProps<Theme>) => ({
    variant: MUI_VARIANT_OF_ROLE[role],
    sx: { minHeight: '1lh', ...textStyleCss(styles[role]), ...extra },
  });
  const namePadding = { pl: '16px', pt: 0, pr: '16px', pb: '16px', textAlign: 'center' } as const;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: '1 0 auto' }}>
      <Gap height={32} />
      <Typography {...text('overline')} component="p">
        {`VERSION ${app.builderVersion} / ${app.version}`}
      </Typography>
      <Gap height={24} />
      <Typography {...text('headline4', namePadding)} component="h1">
        {app.displayName}
      </Typography>
      <Gap height={4} />
      <Typography {...text('headline5', namePadding)} component="p">
        {config.developerName}
      </Typography>
      <FlexGap weight={1} />
      <Gap height={8} />
      <Button
        variant="outlined"
        // Started and left: a refusal travels, unhandled, to the app's error path.
        onClick={() => void launch(config.developerPageAddress)}
        sx={{
          color: argbToCss(onSurface),
          bgcolor: DIMMED,
          border: `1px solid ${argbToCss(onSurface)}`,
          px: '40px',
          py: '20px',
          textTransform: 'none',
          '&:hover': { bgcolor: DIMMED, border: `1px solid ${argbToCss(onSurface)}` },
        }}
      >
        DEVELOPER'S PAGE (AD)
      </Button>
      <Gap height={16} />
      <Typography {...text('bodyText2')} component="p">
        {config.aboutText}
      </Typography>
      <Gap height={32} />
      <FlexGap weight={3} />
      <FlexGap weight={1} />
      <Gap height={8} />
      <Link
        component="button"
        type="button"
        underline="always"
        onClick={() => navigator.push(<TermsScreen address={config.termsAddress} aboutConfig={config} />)}
        {...text('subtitle1', { textDecorationColor: 'currentColor' })}
      >
        Terms &amp; Conditions
      </Link>
      <Gap height={20} />
      <Gap height={10} />
    </Box>
  );
}
