// The real app, except that its configuration has a launch notice: the browser tests use it to see
// that the notice shows on the first start only.
import { bootApp } from '@/bootApp';
import { LAUNCH_NOTICE } from './notices';

bootApp(document.getElementById('root'), { app: (app) => ({ ...app, launchNotice: LAUNCH_NOTICE }) });
