import { resolve } from 'node:path';
import type { PluginOption } from 'vite';
import { createGeneratedAppCompiler } from './appJson/compileAppJson.ts';
import { generatedApp } from './appJson/generatedAppPlugin.ts';
import { offlineApp } from './offlineApp/offlineApp.ts';
import { appContentFiles } from './origins/appContentFiles.ts';
import { contentBridge } from './origins/contentBridge.ts';
import { originSettings, originSplit } from './origins/originFolders.ts';
import { originServers } from './origins/originServers.ts';
import { prerenderStartScreen } from './prerender/prerenderStartScreen.ts';

/**
 * The plugins that make the build of the generated app in `appDir`, in order: its compiled
 * configuration and fonts, its content files served and shipped, the page bridge, the start screen
 * rendered into the page, one folder per origin, and the offline app's workers.
 */
export function appPlugins(appDir: string, env: NodeJS.ProcessEnv): PluginOption[] {
  const appJsonPath = resolve(appDir, 'app.json');
  // One reading of app.json for every part of the build that needs the configuration.
  const compiled = createGeneratedAppCompiler(appJsonPath);
  // Custom pages are someone else's code: the build's output is one folder per origin, the app's and
  // the content origin's (CONTENT_ORIGIN, APP_ORIGIN), each served on its own.
  const origins = originSplit(appDir, compiled, originSettings(env));
  return [
    generatedApp(compiled, appJsonPath),
    appContentFiles(appDir),
    originServers(appDir),
    contentBridge(appDir),
    prerenderStartScreen(),
    origins.plugin,
    offlineApp(appDir, compiled, origins.files),
  ];
}
