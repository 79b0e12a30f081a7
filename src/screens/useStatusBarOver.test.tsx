import { act } from '@testing-library/react';
import { useAppConfig } from '@/app/appContext';
import type { ScreenConfig } from '@/config/records';
import { CONTENT_DASHBOARD, PAGE_A, smallAppJson } from '@/test/fixtures/smallApp';
import { startTestApp } from '@/test/startTestApp';
import { ThemeScope } from '@/theme/ThemeScope';
import { ScreenAppBar } from './ScreenAppBar';

/** A custom page whose app bar is white and declared light; the small app's bars are dark blue. */
function LightBarPage(_: { config: ScreenConfig }) {
  const { theme } = useAppConfig();
  const appBarStyle = theme.appBarStyle && {
    ...theme.appBarStyle,
    brightness: 'light' as const,
    backgroundColor: 0xffffffff,
  };
  return (
    <ThemeScope theme={{ ...theme, ...(appBarStyle && { appBarStyle }) }}>
      <ScreenAppBar showLeading actions={[]} onSearchText={() => {}} />
    </ThemeScope>
  );
}

describe('the status bar follows the app bar of the page on top', () => {
  test('pushes, pops and dialogs each leave it over the bar shown', async () => {
    const { ports, navigator } = await startTestApp({
      json: smallAppJson(),
      screens: { customPage: LightBarPage },
    });
    // The start dashboard has no header: its light background; then a header, then the light page.
    act(() => void navigator.pushNamed(CONTENT_DASHBOARD));
    act(() => void navigator.pushNamed(PAGE_A));
    expect(ports.statusBar.backdrops).toEqual(['light', 'dark', 'light']);

    act(() => void navigator.pop());
    expect(ports.statusBar.backdrops.at(-1)).toBe('dark');
    act(() => void navigator.pop());
    expect(ports.statusBar.backdrops.at(-1)).toBe('light');

    // A page under a dialog says nothing; it says so again once the dialog has gone.
    act(() => void navigator.showDialog(<p>A notice</p>));
    const before = ports.statusBar.backdrops.length;
    act(() => void navigator.pop());
    expect(ports.statusBar.backdrops.slice(before)).toEqual(['light']);
  });
});
