import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DashboardTheme } from '@/models/dashboardTheme';
import { Avatar, type AvatarProps } from '@/widgets/Avatar';

// These tests look at the drawing itself, which screen readers are told to skip.
beforeAll(() => configure({ defaultIncludeHiddenElements: true }));
afterAll(() => configure({ defaultIncludeHiddenElements: false }));

async function show(props: Partial<AvatarProps> = {}) {
  const result = render(
    <Avatar theme={DashboardTheme.gymHype} size={48} initials="kd" {...props} />,
  );
  // Let the icon font settle so its late update lands inside act.
  await act(async () => {});
  return result;
}

function fontSizeOf(text: string): number {
  return StyleSheet.flatten(screen.getByText(text).props.style).fontSize as number;
}

describe('the disc', () => {
  test.each([undefined, ''])('photoUrl %j shows the upper-cased initials', async (photoUrl) => {
    await show({ photoUrl });
    expect(screen.getByText('KD')).toBeTruthy();
    expect(screen.queryByTestId('avatar-photo')).toBeNull();
  });

  test('a photo shows the initials while it loads and hides them once it has loaded', async () => {
    await show({ photoUrl: 'https://example.test/kiran.jpg' });
    expect(screen.getByText('KD')).toBeTruthy();
    fireEvent(screen.getByTestId('avatar-photo'), 'load', { nativeEvent: {} });
    expect(screen.queryByText('KD')).toBeNull();
  });

  test('a photo that fails to load leaves the initials in its place', async () => {
    await show({ photoUrl: 'https://example.test/missing.jpg' });
    fireEvent(screen.getByTestId('avatar-photo'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.queryByTestId('avatar-photo')).toBeNull();
    expect(screen.getByText('KD')).toBeTruthy();
  });

  test('a new address after a failure is tried again', async () => {
    const { rerender } = await show({ photoUrl: 'https://example.test/missing.jpg' });
    fireEvent(screen.getByTestId('avatar-photo'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    rerender(
      <Avatar
        theme={DashboardTheme.gymHype}
        size={48}
        initials="kd"
        photoUrl="https://example.test/new.jpg"
      />,
    );
    expect(screen.getByTestId('avatar-photo').props.source).toEqual([
      expect.objectContaining({ uri: 'https://example.test/new.jpg' }),
    ]);
  });

  test.each([
    [DashboardTheme.gymHype, 48],
    [DashboardTheme.gymHype, 100],
    [DashboardTheme.warmCoach, 110],
    [DashboardTheme.momentum, 140],
  ])('%s at size %i keeps the initials at 0.42 of the full size', async (theme, size) => {
    await show({ theme, size });
    expect(fontSizeOf('KD')).toBeCloseTo(0.42 * size);
  });
});

describe('the momentum ring', () => {
  test.each([
    ['0 draws only the track', 0, false],
    ['a negative value draws only the track', -0.3, false],
    ['0.5 draws an arc', 0.5, true],
  ])('%s', async (_case, ringProgress, arc) => {
    await show({ theme: DashboardTheme.momentum, size: 140, ringProgress });
    expect(screen.getByTestId('avatar-ring-track')).toBeTruthy();
    expect(screen.queryByTestId('avatar-ring-arc') !== null).toBe(arc);
  });

  test('1.5 is drawn as the full circle', async () => {
    await show({ theme: DashboardTheme.momentum, size: 140, ringProgress: 1.5 });
    expect(screen.getByTestId('avatar-ring-arc').props.d).toBe(
      'M 70 3 A 67 67 0 1 1 70 137 A 67 67 0 1 1 70 3',
    );
  });
});

describe('badge and tap', () => {
  test('an editable avatar shows the camera badge and answers taps', async () => {
    const onTap = jest.fn();
    await show({ size: 100, editable: true, onTap });
    expect(screen.getByTestId('avatar-camera-badge')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('a dashboard avatar has no badge and is not a button', async () => {
    await show();
    expect(screen.queryByTestId('avatar-camera-badge')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('the tappable avatar', () => {
  const photo = () => screen.getByTestId('avatar-photo');
  test.each<[string, string | undefined, (() => void) | null, string]>([
    ['initials shown', undefined, null, 'Change profile photo (KD)'],
    ['a photo still loading', 'https://example.test/kiran.jpg', null, 'Change profile photo (KD)'],
    [
      'a photo drawn',
      'https://example.test/kiran.jpg',
      () => fireEvent(photo(), 'load', { nativeEvent: {} }),
      'Change profile photo',
    ],
    [
      'a photo that failed',
      'https://example.test/missing.jpg',
      () => fireEvent(photo(), 'error', { nativeEvent: { error: 'HTTP 404' } }),
      'Change profile photo (KD)',
    ],
  ])('with %s, its name holds what it shows', async (_case, photoUrl, settle, name) => {
    await show({ photoUrl, onTap: () => {}, tapLabel: 'Change profile photo' });
    settle?.();
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  test('a new photo names the initials again until it is drawn', async () => {
    const props = { onTap: () => {}, tapLabel: 'Change profile photo' };
    const { rerender } = await show({ ...props, photoUrl: 'https://example.test/a.jpg' });
    fireEvent(photo(), 'load', { nativeEvent: {} });
    rerender(
      <Avatar
        theme={DashboardTheme.gymHype}
        size={48}
        initials="kd"
        {...props}
        photoUrl="https://example.test/b.jpg"
      />,
    );
    expect(screen.getByRole('button', { name: 'Change profile photo (KD)' })).toBeTruthy();
    fireEvent(photo(), 'load', { nativeEvent: {} });
    expect(screen.getByRole('button', { name: 'Change profile photo' })).toBeTruthy();
  });
});
