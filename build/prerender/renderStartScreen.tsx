/**
 * The start screen rendered at build time, so that the page paints it before any script has run; on
 * the device the app takes that HTML over (see `bootApp`). Built with the app's own views, from the
 * same configuration, in the state the start-up finds when it shows the root: what is painted is the
 * root's first frame.
 */
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { renderToString } from 'react-dom/server';
import { AdsRuntime } from '@/ads/AdsRuntime';
import { RootApp } from '@/app/RootApp';
import { AppRuntime } from '@/app/runtime';
import { APP_SCREENS } from '@/appScreens';
import { buildAppConfig } from '@/config/buildAppConfig';
import type { GeneratedApp } from '@/config/generatedApp';
import type { AppConfig, DashboardConfig, DashboardItem } from '@/config/records';
import { resolveItems, resolvePlacements } from '@/config/resolveItems';
import { findRouteEntry } from '@/config/routeLookup';
import { createPrerenderPorts } from '@/platform/startScreen/prerenderPorts';
import type { TextStyle } from '@/theme/themeInputs';
import { findFontFamily, nearestWeight, servedItalic } from '../fonts/fontCatalogue.ts';

/** A face of a font family as the page asks for it. */
export interface StartScreenFace {
  readonly family: string;
  readonly weight: number;
  readonly italic: boolean;
}

export type RenderedStartScreen =
  | {
      readonly kind: 'rendered';
      /** What goes inside the page's root element. */
      readonly markup: string;
      /** The style elements of the CSS the markup uses, in the form the app's style cache takes over. */
      readonly styleTags: string;
      readonly title: string;
      /** The content images the screen draws, in drawing order, as paths under the app's folder. */
      readonly images: readonly string[];
      /** The font faces of the screen's text. */
      readonly faces: readonly StartScreenFace[];
    }
  | {
      /** The page stays the plain shell and the app draws its start screen on the device. */
      readonly kind: 'shell';
      readonly reason: string;
    };

/**
 * Renders the start screen of `app` as the root shows it first. Only a dashboard is rendered: the
 * other kinds of start screen are a web page (a custom page, whose content only the device's web
 * view can show) or the About screen, whose code loads on first use; their apps keep the plain shell.
 */
export function renderStartScreen(app: GeneratedApp): RenderedStartScreen {
  const ports = createPrerenderPorts();
  // No ads SDK starts at build time; the view of the first frame does not depend on it.
  const config = buildAppConfig(app, { startAdSdkOnce: () => {} });
  const start = findRouteEntry(config, config.startRoute);
  if (!start) return { kind: 'shell', reason: `the start route '${config.startRoute}' is not a screen` };
  if (start.kind !== 'dashboard') {
    return {
      kind: 'shell',
      reason: `the start screen is ${start.kind === 'about' ? 'the About screen' : 'a custom page'}`,
    };
  }

  const runtime = new AppRuntime(
    config,
    ports,
    { report: async () => {} },
    new AdsRuntime(ports.adsSdk, () => {}),
  );
  // The app's views use emotion's default cache, whose key is "css": the same key makes the same
  // class names, and lets that cache take the extracted style elements over.
  const cache = createCache({ key: 'css' });
  const styles = createEmotionServer(cache);
  const markup = renderToString(
    <CacheProvider value={cache}>
      <RootApp config={config} runtime={runtime} screens={APP_SCREENS} />
    </CacheProvider>,
  );
  return {
    kind: 'rendered',
    markup,
    styleTags: styles.constructStyleTagsFromChunks(styles.extractCriticalToChunks(markup)),
    title: config.displayName,
    images: dashboardImages(start.screen, config),
    faces: dashboardFaces(start.screen, config),
  };
}

/** The items a dashboard draws, those of its carousels included, in drawing order. */
function drawnItems(dashboard: DashboardConfig, config: AppConfig): DashboardItem[] {
  return resolveItems(dashboard, config).flatMap((item) =>
    item.kind === 'carouselGroup'
      ? [item, ...resolvePlacements(item.placements, config, `carousel group '${item.key}'`)]
      : [item],
  );
}

function dashboardImages(dashboard: DashboardConfig, config: AppConfig): string[] {
  const images = [
    dashboard.backgroundImage,
    ...drawnItems(dashboard, config).map((item) =>
      item.kind === 'pageCard' ? item.backgroundImage : undefined,
    ),
  ];
  return [...new Set(images.filter((image) => image !== undefined))];
}

/**
 * The faces the dashboard's texts are drawn in: each text's own style, else the theme's style of
 * its role (as the views choose them: section titles Subtitle 1, cards H6 and Subtitle 2, the header's
 * title the app bar's), in the family's nearest served weight. What a style leaves unset is the
 * views' own: Roboto, weight 400 (500 for the header's title).
 */
function dashboardFaces(dashboard: DashboardConfig, config: AppConfig): StartScreenFace[] {
  const theme = dashboard.theme ?? config.theme;
  const texts: [style: TextStyle | undefined, weight: number][] = [];
  if (dashboard.collapsingHeader && dashboard.showTitle) {
    texts.push([theme.appBarStyle?.titleStyle ?? theme.primaryTextStyles.headline6, 500]);
  }
  for (const item of drawnItems(dashboard, config)) {
    if (item.kind === 'sectionTitle') texts.push([item.titleStyle ?? theme.textStyles.subtitle1, 400]);
    if (item.kind === 'pageCard') {
      texts.push([item.titleStyle ?? theme.textStyles.headline6, 400]);
      texts.push([item.subtitleStyle ?? theme.textStyles.subtitle2, 400]);
    }
  }
  const faces = new Map<string, StartScreenFace>();
  for (const [style, weight] of texts) {
    const served = findFontFamily(style?.fontFamily ?? 'Roboto');
    if (!served) continue;
    const face = {
      family: served.family,
      weight: nearestWeight(served, style?.fontWeight ?? weight),
      italic: servedItalic(served, style?.fontStyle === 'italic'),
    };
    faces.set(`${face.family}/${face.weight}/${face.italic}`, face);
  }
  return [...faces.values()];
}
