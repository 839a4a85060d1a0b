import { PlanCatalogItem } from '@/models/planCatalogItem';
import type { DocData } from '@/platform';

const plan = (map: DocData) => PlanCatalogItem.fromMap('p1', map);
const pricesOf = (map: DocData) => Object.fromEntries(plan(map).prices);

describe('PlanCatalogItem.fromMap', () => {
  test('defaults', () => {
    const p = plan({});
    expect(p).toMatchObject({
      planId: 'p1',
      type: 'single',
      variant: 'training',
      name: '',
      description: '',
      highlighted: false,
    });
    expect(p.prices.size).toBe(0);
  });

  test.each([
    ['duo', 'duo'],
    ['couple', 'duo'],
    ['Duo', 'single'],
    [' duo', 'single'],
    ['single', 'single'],
    ['family', 'single'],
    [null, 'single'],
  ])('type %j is %s', (type, expected) => {
    expect(plan({ type }).type).toBe(expected);
  });

  test.each([
    ['nutrition', 'nutrition'],
    ['Nutrition', 'training'],
    ['training', 'training'],
    [null, 'training'],
  ])('variant %j is %s', (variant, expected) => {
    expect(plan({ variant }).variant).toBe(expected);
  });

  test.each([
    ['type', 1],
    ['variant', true],
    ['name', 5],
    ['description', []],
    ['features', 'Coaching'],
    ['features', ['Coaching', 3]],
    ['highlighted', 'yes'],
    ['prices', { '3': '24000' }],
  ])('%s = %j fails the conversion', (key, value) => {
    expect(() => plan({ [key]: value as DocData[string] })).toThrow(TypeError);
  });

  test('features are type-tested and not kept', () => {
    const p = plan({ features: ['Coaching', 'BCA'] });
    expect(JSON.stringify(Object.values(p))).not.toContain('Coaching');
  });
});

describe('prices', () => {
  test.each<[string, DocData, Record<number, number>]>([
    ['text keys as whole numbers', { prices: { '1': 8500, '3': 24000 } }, { 1: 8500, 3: 24000 }],
    [
      'a key that is not a number and a null are skipped',
      { prices: { '3': 24000, x: 1, '6': null } },
      { 3: 24000 },
    ],
    ['sign and surrounding space in a key', { prices: { ' +6 ': 45000 } }, { 6: 45000 }],
    ['a fractional key is not a whole number', { prices: { '1.5': 100 } }, {}],
    // The document's order is its keys' order, " 3" < "+3" < "03" < "3", not the object's
    // own, which lists the integer-like "3" first.
    ['a later equal key replaces an earlier one', { prices: { '03': 111, '3': 222 } }, { 3: 222 }],
    ['the same, written the other way round', { prices: { '3': 222, '03': 111 } }, { 3: 222 }],
    [
      'of four spellings of 3 the last in key order wins',
      { prices: { '3': 4, '03': 3, '+3': 2, ' 3': 1, '12': 84000 } },
      { 3: 4, 12: 84000 },
    ],
    ['empty prices fall back to pricePerMonth', { prices: {}, pricePerMonth: 9000 }, { 1: 9000 }],
    ['pricePerMonth alone', { pricePerMonth: 9000 }, { 1: 9000 }],
    [
      'pricePerMonth is ignored when prices give something',
      { prices: { '3': 24000 }, pricePerMonth: 9000 },
      { 3: 24000 },
    ],
    ['a pricePerMonth that is not a number is ignored', { pricePerMonth: '9000' }, {}],
    ['prices that are not a map are ignored', { prices: [8500], pricePerMonth: 700 }, { 1: 700 }],
    ['fractional prices stay as stored', { prices: { '1': 999.9 } }, { 1: 999.9 }],
  ])('%s', (_label, map, expected) => {
    expect(pricesOf(map)).toEqual(expected);
  });

  test.each<[DocData, number | undefined, number, number | undefined]>([
    [{ '1': 8500, '3': 24000 }, 8500, 6, 51000],
    [{ '3': 24000, '6': 45000 }, 7500, 1, 7500],
    [{ '3': 24000, '6': 45000 }, 7500, 3, 24000],
    [{ '3': 24000, x: 1, '6': null }, 8000, 12, 96000],
    [{ '2': 15000 }, 7500, 1, 7500],
    [{}, undefined, 3, undefined],
  ])('prices %j: pricePerMonth %s, priceFor(%i) %s', (prices, perMonth, months, total) => {
    const p = plan({ prices });
    expect(p.pricePerMonth).toBe(perMonth);
    expect(p.priceFor(months)).toBe(total);
  });
});
