/**
 * The build's pre-rendering of the app's start screen into index.html: the markup of the root's
 * first frame, the CSS it uses, preloads of its fonts and images, and the catcher of taps made before
 * the app has taken the screen over. Rendered with the app's own views through a Vite server of this
 * same configuration, so it is the app of this build (APP_DIR) that is rendered.
 */
import { createServer, type Plugin, type ResolvedConfig } from 'vite';
import type { RenderedStartScreen } from './renderStartScreen.tsx';

const ROOT_ELEMENT = '<div id="root"></div>';

const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] as string);

/** Renders the start screen in a server of the build's own configuration (its plugins, aliases, app). */
async function render(config: ResolvedConfig): Promise<{ screen: RenderedStartScreen; earlyTaps: string }> {
  const server = await createServer({
    configFile: config.configFile,
    mode: config.mode,
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const [{ renderStartScreen }, { EARLY_TAP_CATCHER }, { default: app }] = await Promise.all([
      server.ssrLoadModule('/build/prerender/renderStartScreen.tsx'),
      server.ssrLoadModule('/src/platform/startScreen/earlyTaps.ts'),
      server.ssrLoadModule('virtual:generated-app'),
    ]);
    return { screen: renderStartScreen(app) as RenderedStartScreen, earlyTaps: EARLY_TAP_CATCHER as string };
  } finally {
    await server.close();
  }
}

/** The file a face's Latin characters are served from, as its @fontsource package names it. */
const latinFontFile = (face: { family: string; weight: number; italic: boolean }) =>
  `${face.family.toLowerCase().replace(/ /g, '-')}-latin-${face.weight}-${face.italic ? 'italic' : 'normal'}.woff2`;

export function prerenderStartScreen(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'prerender-start-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        // The browser-test harness pages start the app with something changed: they stay shells.
        if (context.path !== '/index.html') return html;
        if (!html.includes(ROOT_ELEMENT)) {
          throw new Error(`index.html has no empty ${ROOT_ELEMENT} to render the start screen into`);
        }
        const { screen, earlyTaps } = await render(config);
        if (screen.kind === 'shell') {
          config.logger.info(
            `start screen not rendered ahead of time: ${screen.reason}; the app draws it on the device`,
          );
          return html;
        }

        // Fonts as the bundle ships them (hashed names); their Latin subset is what the screen's text needs first.
        const assets = Object.values(context.bundle ?? {}).filter((file) => file.type === 'asset');
        const fontUrls = screen.faces.flatMap((face) => {
          const wanted = latinFontFile(face);
          const asset = assets.find((file) => file.names.includes(wanted));
          return asset ? [`${config.base}${asset.fileName}`] : [];
        });
        const tags = [
          // First, so that a tap on the screen is caught from the moment it is drawn.
          { tag: 'script', children: earlyTaps, injectTo: 'head-prepend' as const },
          ...fontUrls.map((href) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href, crossorigin: '' },
            injectTo: 'head' as const,
          })),
          ...screen.images.map((path) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'image', href: `${config.base}${path}` },
            injectTo: 'head' as const,
          })),
        ];
        // Replaced by functions: the markup may hold what a replacement string would read as a pattern.
        const rendered = html
          .replace(/<title>[^<]*<\/title>/, () => `<title>${escapeHtml(screen.title)}</title>`)
          .replace('</head>', () => `${screen.styleTags}\n</head>`)
          .replace(ROOT_ELEMENT, () => `<div id="root">${screen.markup}</div>`);
        return { html: rendered, tags };
      },
    },
  };
}
