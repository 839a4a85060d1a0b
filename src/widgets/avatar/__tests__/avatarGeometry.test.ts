import {
  badgeDiameter,
  clampRingProgress,
  glowOpacity,
  initialsFontSize,
  ringArcPath,
  sheenShift,
  sweepColorAt,
  warmTurnDegrees,
} from '@/widgets/avatar/avatarGeometry';

describe('ring fraction', () => {
  test.each([
    [0, 0],
    [0.72, 0.72],
    [1, 1],
    [1.5, 1],
    [-0.4, 0],
  ])('%p is drawn as %p', (given, drawn) => {
    expect(clampRingProgress(given)).toBe(drawn);
  });

  test('a full ring is one closed circle, not an empty arc', () => {
    // One arc command from the top back to the top would draw nothing.
    const full = ringArcPath(70, 70, 67, 1);
    expect(full).toBe('M 70 3 A 67 67 0 1 1 70 137 A 67 67 0 1 1 70 3');
  });

  test.each([
    [0.25, '0 0 1 137 70'],
    [0.5, '0 0 1 70 137'],
    [0.75, '0 1 1 3 70'],
  ])('an arc of %p runs clockwise from the top', (p, tail) => {
    expect(ringArcPath(70, 70, 67, p)).toBe(`M 70 3 A 67 67 ${tail}`);
  });
});

describe('glow opacity over the clock', () => {
  const samples = Array.from({ length: 4501 }, (_, ms) => glowOpacity(ms / 4500));

  test('stays between 0.255 and 0.3 and reaches both ends', () => {
    expect(Math.min(...samples)).toBeGreaterThanOrEqual(0.255 - 1e-12);
    expect(Math.max(...samples)).toBeLessThanOrEqual(0.3 + 1e-12);
    expect(Math.min(...samples)).toBeCloseTo(0.255, 4);
    expect(Math.max(...samples)).toBeCloseTo(0.3, 4);
  });

  test('the 2.6 s pulse restarts with each 4.5 s cycle', () => {
    expect(glowOpacity(0)).toBeCloseTo(0.2775);
    // 0.65 s into the pulse is its peak; 2.6 s in, it starts again.
    expect(glowOpacity(0.65 / 4.5)).toBeCloseTo(0.3);
    expect(glowOpacity(2.6 / 4.5)).toBeCloseTo(0.2775);
  });
});

test.each([48, 100, 110, 140])('initials at size %i are 0.42 of it', (size) => {
  expect(initialsFontSize(size)).toBeCloseTo(0.42 * size);
});

describe('warm-coach motion and the badge', () => {
  test.each([
    [0, 0, -1.2],
    [0.5, 7.2, 0.5],
    [1, 14.4, 2.2],
  ])('at v = %p the ring has turned %p° and the sheen moved %p widths', (v, deg, shift) => {
    expect(warmTurnDegrees(v)).toBeCloseTo(deg);
    expect(sheenShift(v)).toBeCloseTo(shift);
  });

  test('the sweep starts and ends in amber with orange a third of the way round', () => {
    expect(sweepColorAt(3.84)).toBe('#F5B82E');
    expect(sweepColorAt(3.84 + (2 * Math.PI) / 3)).toBe('#F08A1C');
    expect(sweepColorAt(3.84 - 0.0001)).toBe('#F5B82E');
  });

  test.each([
    [48, 16],
    [100, 32],
  ])('the badge of a %i avatar is %i across', (size, d) => {
    expect(badgeDiameter(size)).toBeCloseTo(d);
  });
});
