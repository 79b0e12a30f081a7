/*
 * Checks that useScreenOpener keeps the identity of its two functions across renders. The start
 * screen adds what it receives to a module-level set on every render, and a set compares functions
 * by reference, so a new function would make it grow.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { startTestApp } from '@/test/startTestApp';
import { useScreenOpener } from './appContext';

const seen = new Set<unknown>();
/** A start screen that renders again on each tap and notes the opener functions it was given. */
function Rerendering() {
  const { openScreen, closeThenOpenScreen } = useScreenOpener();
  seen.add(openScreen).add(closeThenOpenScreen);
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      Rendered {count}
    </button>
  );
}

test('the screen opener hands out the same functions on every render, so what a view derives from them holds', async () => {
  await startTestApp({ screens: { dashboard: Rerendering } });
  await userEvent.click(screen.getByRole('button', { name: 'Rendered 0' }));
  await userEvent.click(screen.getByRole('button', { name: 'Rendered 1' }));
  // Counts 0, 1 and 2 were rendered, so functions made anew each time would give at least six
  // entries.
  expect(seen.size).toBe(2);
});
