// The real app, started as main.tsx starts it, except that the About screen throws while rendering:
// the browser tests use it to watch a render error travel to error reporting.

import app from 'virtual:generated-app';
import { createRoot } from 'react-dom/client';
import { startApp } from '@/app/startApp';
import { createPorts } from '@/platform/createPorts';
import { DashboardScreen } from '@/screens/DashboardScreen';
import { CustomPageScreen } from '@/web/CustomPageScreen';

function ExplodingAboutScreen(): never {
  throw new Error('About screen exploded');
}

const container = document.getElementById('root') as HTMLElement;
void startApp({
  app,
  createPorts,
  screens: { dashboard: DashboardScreen, customPage: CustomPageScreen, about: ExplodingAboutScreen },
  show(root, onUncaughtError) {
    createRoot(container, { onUncaughtError, onCaughtError: () => {} }).render(root);
  },
});
