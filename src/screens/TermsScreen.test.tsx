import { act, fireEvent, screen } from '@testing-library/react';
import { buildAppConfig } from '@/config/buildAppConfig';
import type { AboutConfig } from '@/config/records';
import { findRouteEntry } from '@/config/routeLookup';
import type { DevicePlatform } from '@/platform/deviceInfo/deviceInfoPort';
import { createFakeDeviceInfo } from '@/platform/deviceInfo/fakeDeviceInfo';
import { createFakePorts } from '@/platform/fakePorts';
import { compileGeneratedApp } from '@/test/appJson';
import { smallAppJson } from '@/test/fixtures/smallApp';
import { startTestApp } from '@/test/startTestApp';
import { TermsScreen, termsScreenConfig } from './TermsScreen';
import type { TabHistory } from './WebPageView';

const TERMS = 'https://example.com/terms';

test("the Terms screen's config is a copy of About's with a back button and a list of its own", () => {
  const app = buildAppConfig(compileGeneratedApp(smallAppJson()));
  const about = findRouteEntry(app, '/about')?.screen as AboutConfig;
  const terms = termsScreenConfig(about);
  expect(terms).toEqual({ ...about, appBarLeading: 'backButton' });
  expect(terms.extraActions).not.toBe(about.extraActions);
  expect(about.appBarLeading).toBe('null');
});

/** The start screen stays out of the way: the test opens Terms on it as About's link does. */
const Nothing = () => null;

describe('back on Terms after a link inside it', () => {
  // The frame's probe stays here.
  beforeEach(() =>
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(null)),
    ),
  );
  afterEach(() => vi.unstubAllGlobals());

  test.each<[DevicePlatform, number[], number]>([
    // The browser's back walks the tab's history: over the entry the link added, to the app's
    // previous one, whose back then closes Terms.
    ['web', [2], 2],
    // A phone's back button never reaches the frame's entries: Terms closes at once.
    ['android', [], 1],
  ])('on %s moves the tab %j and leaves %i pages', async (platform, moves, pages) => {
    let length = 2;
    const moved: number[] = [];
    const tab: TabHistory = {
      length: () => length,
      entry: () => 'guard',
      backToPrevious: (n) => moved.push(n),
    };
    const ports = createFakePorts({ deviceInfo: createFakeDeviceInfo({ platform }) });
    const app = compileGeneratedApp(smallAppJson());
    const { navigator } = await startTestApp({ app, ports, screens: { dashboard: Nothing } });
    const about = findRouteEntry(buildAppConfig(app), '/about')?.screen as AboutConfig;
    act(() => void navigator.push(<TermsScreen address={TERMS} aboutConfig={about} tabHistory={tab} />));
    const frame = screen.getByTitle('Terms & Conditions');
    fireEvent.load(frame);
    length += 1; // the link's entry
    fireEvent.load(frame);

    await act(async () => ports.lifecycle.back());
    expect(moved).toEqual(moves);
    expect(navigator.pages).toHaveLength(pages);
  });
});
