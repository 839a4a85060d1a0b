import { concreteSpeckles, speckleBatches } from '@/screens/auth/intro/concreteSpeckles';

test.each([
  [412, 915, 419],
  [320, 568, 202],
  [1024, 1366, 1554],
])('a %d × %d wall has one speckle per 900 px² (%d)', (w, h, n) => {
  expect(concreteSpeckles(w, h)).toHaveLength(n);
});

test('the field is the same on every paint and stays on the wall', () => {
  const dots = concreteSpeckles(412, 915);
  expect(concreteSpeckles(412, 915)).toEqual(dots);
  for (const dot of dots) {
    expect(dot.x).toBeGreaterThanOrEqual(0);
    expect(dot.x).toBeLessThan(412);
    expect(dot.y).toBeGreaterThanOrEqual(0);
    expect(dot.y).toBeLessThan(915);
    // Size and opacity come from one draw: radius 1.3·f, opacity 80·f out of 255.
    expect(dot.alpha).toBe(Math.round((dot.radius / 1.3) * 80));
    expect(dot.alpha).toBeLessThanOrEqual(80);
  }
  // Spread over the whole wall, not bunched in one corner.
  const lowerHalf = dots.filter((d) => d.y > 915 / 2).length;
  expect(lowerHalf / dots.length).toBeGreaterThan(0.4);
  expect(lowerHalf / dots.length).toBeLessThan(0.6);
});

test('batching by opacity keeps every visible dot and drops only invisible ones', () => {
  const dots = concreteSpeckles(412, 915);
  const batches = speckleBatches(dots);
  const circles = batches.reduce((sum, b) => sum + (b.path.match(/M/g)?.length ?? 0), 0);
  expect(circles).toBe(dots.filter((d) => d.alpha > 0).length);
  expect(new Set(batches.map((b) => b.alpha)).size).toBe(batches.length);
  expect(batches.every((b) => b.alpha > 0)).toBe(true);
});
