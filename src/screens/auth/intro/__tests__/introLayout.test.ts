import { alignedPoint, alignedTop, introLayout } from '@/screens/auth/intro/introLayout';
import { responsiveScale } from '@/screens/auth/intro/introTimeline';

test.each([
  [-1, 0],
  [0, 400],
  [1, 800],
  [-0.28, 288],
])('a 200-high child at alignment %f of a 1000-high parent starts at %f', (y, top) => {
  expect(alignedTop(1000, 200, y)).toBeCloseTo(top, 9);
});

describe.each([
  [320, 568],
  [412, 915],
  [1024, 1366],
])('on a %d × %d screen', (width, height) => {
  const layout = introLayout(width, height);
  const s = responsiveScale(width, height);
  const shieldTop = layout.shield.top + layout.shield.pad;
  const shieldBottom = shieldTop + layout.shield.box;
  const wordTop = layout.wordmark.top + layout.wordmark.pad;
  const wordBottom = wordTop + layout.wordmark.fontSize;
  const tagTop = layout.tagline.top + layout.tagline.pad;
  const tagBottom = layout.tagline.top + layout.tagline.underline.top + 2 * s;

  test('shield, wordmark and tagline sit one below the other, all on screen', () => {
    expect(shieldTop).toBeGreaterThan(0);
    expect(shieldBottom).toBeLessThan(wordTop);
    expect(wordBottom).toBeLessThan(tagTop);
    expect(tagBottom).toBeLessThan(height);
  });

  test('the shield is centred on the impact point', () => {
    expect(shieldTop + layout.shield.box / 2).toBeCloseTo(alignedPoint(height, -0.28), 9);
  });

  test('every layer is centred across the screen and sized by s', () => {
    for (const canvas of [layout.shield, layout.wordmark, layout.tagline]) {
      expect(canvas.left + canvas.width / 2).toBeCloseTo(width / 2, 9);
    }
    expect(layout.shield.box).toBeCloseTo(340 * s, 9);
    expect(layout.wordmark.fontSize).toBeCloseTo(74 * s, 9);
    expect(layout.tagline.underline.width).toBeCloseTo(220 * s, 9);
    // The underline's track is centred under the text too.
    const track = layout.tagline.underline;
    expect(track.left + track.width / 2).toBeCloseTo(layout.tagline.width / 2, 9);
  });

  test('the glows have room: the canvas reaches 3.5 deviations past the widest blur', () => {
    expect(layout.shield.pad).toBeGreaterThanOrEqual(3.5 * 28 * s);
  });
});
