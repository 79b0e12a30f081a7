// The real app, started as main.tsx starts it, except that it starts on the route named by the
// page's `route` query: the browser tests use it to reach a screen no control of the start screen
// leads to yet.

import app from 'virtual:generated-app';
import 'virtual:generated-app-fonts';
import { createRoot } from 'react-dom/client';
import { startApp } from '@/app/startApp';
import { createPorts } from '@/platform/createPorts';
import { AboutScreen } from '@/screens/AboutScreen';
import { DashboardScreen } from '@/screens/DashboardScreen';
import { CustomPageScreen } from '@/web/CustomPageScreen';

const route = new URLSearchParams(window.location.search).get('route') ?? app.startRoute;
const container = document.getElementById('root') as HTMLElement;
void startApp({
  app: { ...app, startRoute: route },
  createPorts,
  screens: { dashboard: DashboardScreen, customPage: CustomPageScreen, about: AboutScreen },
  show(root, onUncaughtError) {
    createRoot(container, { onUncaughtError, onCaughtError: () => {} }).render(root);
  },
});
