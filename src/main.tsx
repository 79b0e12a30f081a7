import app from 'virtual:generated-app';
import 'virtual:generated-app-fonts';
import { createRoot } from 'react-dom/client';
import { startApp } from '@/app/startApp';
import { createPorts } from '@/platform/createPorts';
import { AboutScreen } from '@/screens/AboutScreen';
import { DashboardScreen } from '@/screens/DashboardScreen';
import { CustomPageScreen } from '@/web/CustomPageScreen';

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');

startApp({
  app,
  createPorts,
  screens: { dashboard: DashboardScreen, customPage: CustomPageScreen, about: AboutScreen },
  show(root, onUncaughtError) {
    createRoot(container, {
      onUncaughtError,
      // Errors caught by a page's boundary are reported by the boundary itself.
      onCaughtError: () => {},
      onRecoverableError: onUncaughtError,
    }).render(root);
  },
}).catch((error: unknown) => {
  // Only a start that failed before error reporting was up ends here: there is no app to show.
  console.error(error);
  container.textContent = `This app could not start: ${error instanceof Error ? error.message : String(error)}`;
});
