// The real app, except that its native ad units are ones the preview ads SDK has no fill for (the
// id's last digits are 404): the browser tests see a failed native card leave its grid.
import { bootApp } from '@/bootApp';

bootApp(document.getElementById('root'), {
  app: (app) => ({
    ...app,
    nativeAdUnits: app.nativeAdUnits.map((unit) => ({
      ...unit,
      adUnitId: unit.adUnitId.replace(/\d{3}$/, '404'),
    })),
  }),
});
