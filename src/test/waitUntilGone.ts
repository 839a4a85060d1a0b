import { waitFor } from 'expo-router/testing-library';
import type { ReactTestInstance } from 'react-test-renderer';

class StillShown extends Error {}

/**
 * Waits until `query` finds nothing, as a sheet or dialog leaves once its closing animation has
 * run, then checks it with `toBeNull`. Screens run on jest's fake clock (`renderRouter` turns it
 * on), so each poll advances fake time and the wait itself costs no real time. A poll that still
 * finds the element throws a bare error: a failing `expect(element).toBeNull()` would print the
 * element with the whole fiber tree behind it, which takes seconds on every poll.
 */
export async function waitUntilGone(query: () => ReactTestInstance | null): Promise<void> {
  await waitFor(() => {
    if (query() !== null) throw new StillShown();
  }).catch(() => undefined);
  expect(query()).toBeNull();
}
