import { act, waitFor } from '@testing-library/react';
import { PAGE_A, smallAppJson } from '@/test/fixtures/smallApp';
import { startScreensApp } from '@/test/startScreensApp';
import { CustomPageScreen } from './CustomPageScreen';

describe('a custom page’s web view', () => {
  test('is let use what its screen requires, and only that', async () => {
    const json = smallAppJson();
    const entry = json.routes.find((r) => r.route === PAGE_A);
    if (!entry) throw new Error('the fixture has no page A');
    entry.requiredPermissions = ['camera', 'location'];
    const { navigator, ports } = await startScreensApp(json, { customPage: CustomPageScreen });
    act(() => void navigator.pushNamed(PAGE_A));
    await waitFor(() => expect(ports.webView.views).toHaveLength(1));
    expect(ports.webView.views[0]?.options.permissions).toEqual(['camera', 'location']);
  });
});
