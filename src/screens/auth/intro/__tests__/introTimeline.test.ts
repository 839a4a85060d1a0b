import {
  easeOutCubic,
  responsiveScale,
  DECODE_SYMBOLS,
  easeInOutSine,
  easeOutBack,
  flashOpacity,
  introTime,
  isSweepActive,
  shakeOffset,
  shakeStrength,
  shieldOpacity,
  shieldScale,
  sweepPosition,
  TAGLINE,
  taglineText,
  underlineFraction,
  wordmarkDrop,
  wordmarkOpacity,
  wordmarkScale,
} from '@/screens/auth/intro/introTimeline';

describe('responsive scale', () => {
  test.each([
    ['a small phone', 320, 568, 0.82],
    ['just under the lower clamp', 336, 700, 0.82],
    ['the reference width', 411, 820, 1],
    ['the bench phone', 412, 915, 412 / 411],
    ['a phone held sideways', 915, 412, 412 / 411],
    ['a large tablet', 1024, 1366, 1.35],
  ])('%s (%d × %d) gives %f', (_label, w, h, s) => {
    expect(responsiveScale(w, h)).toBeCloseTo(s, 6);
  });
});

describe('curves', () => {
  test('each runs from 0 to 1', () => {
    for (const curve of [easeOutCubic, easeOutBack, easeInOutSine]) {
      expect(curve(0)).toBeCloseTo(0, 6);
      expect(curve(1)).toBeCloseTo(1, 6);
    }
    expect(easeOutCubic(0.5)).toBeCloseTo(0.875, 6);
    expect(easeInOutSine(0.5)).toBeCloseTo(0.5, 6);
  });
});

describe('timeline', () => {
  test.each([
    // t, shield opacity, shield scale (before breathing), flash, shake
    [0, 0, 2.2, 0, 0],
    [0.15, 0, 2.2, 0, 0],
    [0.25, 0.5, 2.2 - 1.2 * easeOutBack(0.25), 0, 0],
    [0.3, 0.75, 2.2 - 1.2 * easeOutBack(0.375), 0.4, 0],
    [0.35, 1, 2.2 - 1.2 * easeOutBack(0.5), 1, 0],
    [0.433, 1, 2.2 - 1.2 * easeOutBack(0.7075), 0.004, 0.3],
    [0.55, 1, 1, 0, 1],
    [0.717, 1, 1, 0, 0],
  ])('at %f s: opacity %f, scale %f, flash %f, shake %f', (t, opacity, scale, flash, shake) => {
    expect(shieldOpacity(t)).toBeCloseTo(opacity, 6);
    expect(shieldScale(t)).toBeCloseTo(scale, 6);
    expect(flashOpacity(t)).toBeCloseTo(flash, 2);
    expect(shakeStrength(t)).toBeCloseTo(shake, 2);
  });

  test('the shield overshoots a little below 1 and is back at 1 when the drop ends', () => {
    const drop = Array.from({ length: 41 }, (_, i) => shieldScale(0.15 + i * 0.01));
    const lowest = Math.min(...drop);
    expect(lowest).toBeLessThan(1);
    expect(lowest).toBeGreaterThan(0.85);
    expect(drop.at(-1)).toBeCloseTo(1, 6);
  });

  test('from 1.2 s the shield breathes around 1', () => {
    expect(shieldScale(1.2)).toBeCloseTo(1, 9);
    const t = 1.2 + Math.PI / 2 / 1.8;
    expect(shieldScale(t)).toBeCloseTo(1.012, 9);
  });

  test('the shake moves only while its pulse is on, by up to 8 × s', () => {
    expect(shakeOffset(0.3, 1.2)).toEqual({ x: 0, y: 0 });
    expect(shakeOffset(0.8, 1.2)).toEqual({ x: 0, y: 0 });
    const at = shakeOffset(0.55, 1.2);
    expect(at.x).toBeCloseTo(Math.sin(49.5) * 9.6, 6);
    expect(at.y).toBeCloseTo(Math.cos(41.25) * 9.6, 6);
  });

  test.each([
    [0.7, false, -0.5],
    [0.75, true, 2 * easeInOutSine(0.05 / 1.1) - 0.5],
    [1.25, true, 0.5],
    [1.79, true, 2 * easeInOutSine(1.09 / 1.1) - 0.5],
    [1.8, false, 1.5],
  ])('the light sweep at %f s: active %s at u = %f', (t, active, u) => {
    expect(isSweepActive(t)).toBe(active);
    expect(sweepPosition(t)).toBeCloseTo(u, 6);
  });

  test.each([
    // t, opacity, scale, drop at s = 1
    [0.7, 0, 0.85, 40],
    [0.85, 0.65, 0.925, 20],
    [0.93, 0.9967, 0.965, 9.333],
    [1.0, 1, 1, 0],
  ])('the wordmark at %f s: opacity %f, scale %f, %f below its place', (t, o, sc, d) => {
    expect(wordmarkOpacity(t)).toBeCloseTo(o, 3);
    expect(wordmarkScale(t)).toBeCloseTo(sc, 6);
    expect(wordmarkDrop(t, 1)).toBeCloseTo(d, 3);
  });

  test.each([
    [1.9, 0],
    [2.15, 0.875],
    [2.4, 1],
  ])('the underline at %f s is %f lit', (t, fraction) => {
    expect(underlineFraction(t)).toBeCloseTo(fraction, 6);
  });

  test('after three seconds the last frame holds', () => {
    expect(introTime(1)).toBe(3);
    expect(introTime(1.2)).toBe(3);
    const t = introTime(1);
    expect(shieldOpacity(t)).toBe(1);
    expect(shieldScale(t)).toBeCloseTo(1 + 0.012 * Math.sin(1.8 * 1.8), 9);
    expect(flashOpacity(t)).toBe(0);
    expect(shakeOffset(t, 1)).toEqual({ x: 0, y: 0 });
    expect(isSweepActive(t)).toBe(false);
    expect([wordmarkOpacity(t), wordmarkScale(t), wordmarkDrop(t, 1)]).toEqual([1, 1, 0]);
    expect(taglineText(t)).toBe(TAGLINE);
    expect(underlineFraction(t)).toBe(1);
  });
});

describe('tagline', () => {
  const isSymbol = (ch: string) => DECODE_SYMBOLS.includes(ch);

  test.each([0, 0.5, 1.05])('before 1.1 s it is all symbols, spaces kept (t = %f)', (t) => {
    const text = taglineText(t);
    expect(text).toHaveLength(17);
    [...text].forEach((ch, i) => {
      if (TAGLINE[i] === ' ') expect(ch).toBe(' ');
      else expect(isSymbol(ch)).toBe(true);
    });
  });

  test.each([
    // t, characters shown: floor(19 × q) − 1
    [1.6, 8],
    [1.9, 14],
    [2.04, 16],
  ])('at %f s the first %d characters read', (t, shown) => {
    const text = taglineText(t);
    expect(text.slice(0, shown)).toBe(TAGLINE.slice(0, shown));
    [...text.slice(shown)].forEach((ch, i) => {
      const wanted = TAGLINE[shown + i] ?? '';
      expect(wanted === ' ' ? ch === ' ' : isSymbol(ch)).toBe(true);
    });
  });

  test('it reads in full from about 2.05 s', () => {
    expect(taglineText(2.05)).toBe(TAGLINE);
    expect(taglineText(2.5)).toBe(TAGLINE);
  });

  test('hidden characters are drawn from all twelve symbols and nothing else', () => {
    expect(DECODE_SYMBOLS).toBe('#@%$&*?!+=><');
    const seen = new Set<string>();
    for (let step = 0; step < 22; step++) {
      for (const ch of taglineText(step * 0.05)) if (ch !== ' ') seen.add(ch);
    }
    expect([...seen].sort()).toEqual([...DECODE_SYMBOLS].sort());
  });

  test('the symbols hold for 50 ms and then change', () => {
    expect(taglineText(0.51)).toBe(taglineText(0.549));
    const windows = new Set([0.5, 0.55, 0.6, 0.65, 0.7].map(taglineText));
    expect(windows.size).toBeGreaterThan(3);
  });
});
