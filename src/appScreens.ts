import { lazyScreen, type ScreenComponents } from '@/app/routeTable';
import { DashboardScreen } from '@/screens/DashboardScreen';

// The start screen is a dashboard in most apps; the other screens (About with Terms, the custom page
// with its web view and link router) load on first use, or at idle after start, whichever comes first.
const ABOUT = lazyScreen(() => import('@/screens/AboutScreen').then((m) => m.AboutScreen));
const CUSTOM_PAGE = lazyScreen(() => import('@/web/CustomPageScreen').then((m) => m.CustomPageScreen));

/** The screens whose code loads on first use. */
export const LAZY_SCREENS = [ABOUT, CUSTOM_PAGE];

/** The screen of each kind of route entry: on the device, and when the build renders the start screen. */
export const APP_SCREENS: ScreenComponents = {
  dashboard: DashboardScreen,
  customPage: CUSTOM_PAGE.Screen,
  about: ABOUT.Screen,
};
