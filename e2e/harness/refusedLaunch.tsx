// The real app, started as main.tsx starts it, except that the About screen's developer page is an
// app-store address, which a browser's URL launcher cannot open: the browser tests use it to watch
// the launch failure travel to error reporting.

import app from 'virtual:generated-app';
import 'virtual:generated-app-fonts';
import { createRoot } from 'react-dom/client';
import { startApp } from '@/app/startApp';
import { createPorts } from '@/platform/createPorts';
import { AboutScreen } from '@/screens/AboutScreen';
import { DashboardScreen } from '@/screens/DashboardScreen';
import { CustomPageScreen } from '@/web/CustomPageScreen';

/** With the leading blank kept, as a generated configuration may carry one. */
const REFUSED_ADDRESS = ' market://details?id=com.example.tidepools';

const container = document.getElementById('root') as HTMLElement;
void startApp({
  app: {
    ...app,
    routes: app.routes.map((entry) =>
      entry.kind === 'about' ? { ...entry, developerPageAddress: REFUSED_ADDRESS } : entry,
    ),
  },
  createPorts,
  screens: { dashboard: DashboardScreen, customPage: CustomPageScreen, about: AboutScreen },
  show(root, onUncaughtError) {
    createRoot(container, { onUncaughtError, onCaughtError: () => {} }).render(root);
  },
});
