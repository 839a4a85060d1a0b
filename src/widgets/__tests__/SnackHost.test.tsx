import { act, screen, waitFor } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { routerProvider } from '@/router/appRouter';
import { Routes } from '@/router/routes';
import { renderWithApp } from '@/test/renderWithApp';
import { givenStudio } from '@/test/studioFixture';
import { useSnack } from '@/widgets/SnackHost';

function SaysHello() {
  const snack = useSnack();
  useEffect(() => snack({ text: '✓ Saved', tone: 'success' }), []); // eslint-disable-line react-hooks/exhaustive-deps
  return <Text>page</Text>;
}

/** The bottom offset of the nearest ancestor that sets one: the snack bar's wrapper. */
function bottomOffsetOf(text: string): number | undefined {
  let node = screen.getByText(text).parent;
  while (node) {
    const bottom = StyleSheet.flatten(node.props.style)?.bottom;
    if (typeof bottom === 'number') return bottom;
    node = node.parent;
  }
  return undefined;
}

test.each([
  ['/home', 64, 'above the tab bar'],
  ['/login', 0, 'at the bottom edge'],
])('on %s a message sits %i from the bottom (%s)', async (path, offset) => {
  renderWithApp(<SaysHello />, { path, backend: givenStudio().backend });
  expect(await screen.findByText('✓ Saved')).toBeTruthy();
  expect(bottomOffsetOf('✓ Saved')).toBe(offset);
});

test.each([Routes.subscription, Routes.notifications, Routes.support])(
  'on %s, pushed over the shell, a message sits at the bottom edge; back on the shell, above the bar',
  async (path) => {
    const { store } = renderWithApp(<SaysHello />, {
      path: '/home',
      backend: givenStudio().backend,
    });
    expect(await screen.findByText('✓ Saved')).toBeTruthy();
    const router = store.get(routerProvider);
    act(() => void router.push(path));
    await waitFor(() => expect(screen).toHavePathname(path));
    expect(bottomOffsetOf('✓ Saved')).toBe(0);
    act(() => router.pop());
    await waitFor(() => expect(screen).toHavePathname('/home'));
    expect(bottomOffsetOf('✓ Saved')).toBe(64);
  },
);
