import { act, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { createMemoryBackend, DEMO_MEMBER_UID } from '@/platform/memory';
import { TAGLINE } from '@/screens/auth/intro/introTimeline';
import { renderWithApp } from '@/test/renderWithApp';

const START = new Date('2026-03-02T09:00:00+05:30');

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** The tagline as drawn: SVG text carries its string in the spans' `content`. */
function tagline(): string {
  const [span] = screen
    .getByTestId('intro-tagline')
    .findAll((node) => typeof node.props.content === 'string');
  return String(span?.props.content);
}

function opacityOf(testId: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testId).props.style).opacity;
}

afterEach(() => jest.useRealTimers());

test('signed out, the intro plays and the gate goes to /login at 3150 ms', async () => {
  renderWithApp(null, { at: START });
  expect(screen.getByTestId('launch-gate')).toBeOnTheScreen();
  expect(opacityOf('intro-wordmark')).toBe(0);

  advance(1000);
  expect(tagline()).not.toBe(TAGLINE);

  advance(2149);
  expect(screen).toHavePathname('/');
  // The last frame stays up until the gate leaves.
  expect(tagline()).toBe(TAGLINE);
  expect(opacityOf('intro-wordmark')).toBe(1);
  expect(opacityOf('intro-shield')).toBe(1);

  advance(1);
  expect(screen).toHavePathname('/login');
  // Let the sign-in screen finish loading its icons inside the test.
  await act(async () => {});
});

test('a member still signed in from an earlier run goes straight to /home', async () => {
  const backend = createMemoryBackend({ seed: 'demo', now: () => START });
  backend.signInAs(DEMO_MEMBER_UID);
  renderWithApp(null, { at: START, backend });
  // The studio's answer to "is this staff?" arrives during the intro.
  await act(async () => {});
  advance(3150);
  expect(screen).toHavePathname('/home');
  await act(async () => {});
});

test('the shield, its glows and its sweep fade in as one layer', async () => {
  renderWithApp(null, { at: START });
  advance(250);
  expect(opacityOf('intro-shield')).toBeGreaterThan(0);
  expect(opacityOf('intro-shield')).toBeLessThan(1);
  expect(screen.getByTestId('intro-shield').props.needsOffscreenAlphaCompositing).toBe(true);
  advance(2900);
  await act(async () => {});
});
