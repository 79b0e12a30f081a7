// The real app, except that the About screen's developer page is an app-store address, which a
// browser's URL launcher cannot open: the browser tests use it to watch the launch failure travel
// to error reporting.
import { bootApp } from '@/bootApp';

/** With the leading blank kept, as a generated configuration may carry one. */
const REFUSED_ADDRESS = ' market://details?id=com.example.tidepools';

bootApp(document.getElementById('root'), {
  app: (app) => ({
    ...app,
    routes: app.routes.map((entry) =>
      entry.kind === 'about' ? { ...entry, developerPageAddress: REFUSED_ADDRESS } : entry,
    ),
  }),
});
