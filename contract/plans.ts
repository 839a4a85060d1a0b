import { mapEntries, type DocData, type DocValue } from './documents';

/**
 * Catalogue price rules, shared by the app (cards, sheet) and the server (order amounts), so the
 * amount a member sees is the amount the order charges.
 */

/** Months → price in rupees. */
export type PlanPrices = ReadonlyMap<number, number>;

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/** A key written as a whole decimal number (sign and surrounding space allowed), else null. */
export function parseMonthsKey(key: string): number | null {
  if (!WHOLE_NUMBER.test(key)) return null;
  const n = Number.parseInt(key.trim(), 10);
  return Number.isSafeInteger(n) ? n : null;
}

function isMap(value: DocValue | undefined): value is DocData {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date)
  );
}

/**
 * The prices of a catalogue document: its `prices` map, or, when that gives nothing, its
 * `pricePerMonth` as the 1-month price. A price that is neither a number nor null fails. Of two
 * keys for the same months ("03" and "3"), the later in the document's order wins.
 */
export function readPlanPrices(doc: DocData): Map<number, number> {
  const prices = new Map<number, number>();
  const raw = doc.prices;
  if (isMap(raw)) {
    for (const [key, value] of mapEntries(raw)) {
      const months = parseMonthsKey(key);
      if (months === null) continue;
      if (value === null) continue;
      if (typeof value !== 'number') {
        throw new TypeError(`Price for "${key}" months must be a number.`);
      }
      prices.set(months, value);
    }
  }
  if (prices.size === 0 && typeof doc.pricePerMonth === 'number') {
    prices.set(1, doc.pricePerMonth);
  }
  return prices;
}

/** The 1-month price, or else the cheapest monthly rate on offer; undefined without prices. */
export function pricePerMonthOf(prices: PlanPrices): number | undefined {
  const oneMonth = prices.get(1);
  if (oneMonth !== undefined) return oneMonth;
  let best: number | undefined;
  for (const [months, price] of prices) {
    const rate = price / months;
    if (best === undefined || rate < best) best = rate;
  }
  return best;
}

/** The stored price for exactly `months`, else the monthly rate × `months`. */
export function priceForMonths(prices: PlanPrices, months: number): number | undefined {
  const exact = prices.get(months);
  if (exact !== undefined) return exact;
  const perMonth = pricePerMonthOf(prices);
  return perMonth === undefined ? undefined : perMonth * months;
}

/** "duo" and "couple" (exactly) are Duo plans; anything else is Single. */
export function isDuoPlanType(type: DocValue | undefined): boolean {
  return type === 'duo' || type === 'couple';
}

/** Fixed per month of a plan, whatever the plan: what the purchase buys. */
export const SESSIONS_PER_MONTH = 24;
export const GRACE_DAYS_PER_MONTH = 35;
