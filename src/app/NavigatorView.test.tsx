import { act, render, screen, waitFor } from '@testing-library/react';
import { type ReactNode, useEffect } from 'react';
import { expect, test } from 'vitest';
import { NavigatorView } from './NavigatorView';
import { Navigator } from './navigator';

const mounted = { count: 0 };
function Counted() {
  useEffect(() => {
    mounted.count += 1;
  }, []);
  return <p>second page</p>;
}

// Regression: the leave transition used to unmount the popped page and mount it again.
test('a popped page keeps its instance while it leaves, then goes', async () => {
  const navigator = new Navigator<ReactNode>({
    routes: new Map<string, () => ReactNode>([
      ['/a', () => <p>first page</p>],
      ['/b', () => <Counted />],
    ]),
    initialRoute: '/a',
    onExit: () => {},
    onError: () => {},
  });
  navigator.start();
  render(<NavigatorView navigator={navigator} onPageError={() => {}} />);

  act(() => void navigator.pushNamed('/b'));
  expect(screen.getByText('second page')).toBeVisible();
  act(() => void navigator.pop());
  // Still drawn for its leave transition, hidden from assistive technology, and not mounted again.
  expect(screen.getByText('second page', { selector: 'p' }).closest('.nav-page')).toHaveClass('leaving');
  await waitFor(() => expect(screen.queryByText('second page')).toBeNull());
  expect(mounted.count).toBe(1);
});
