// The real app, except that it starts on the route named by the page's `route` query: the browser
// tests use it to begin on the screen they are about.
import { bootApp } from '@/bootApp';

const route = new URLSearchParams(window.location.search).get('route');
bootApp(document.getElementById('root'), { app: (app) => (route ? { ...app, startRoute: route } : app) });
