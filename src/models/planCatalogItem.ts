import type { DocData } from '@/platform';

import { isDuoPlanType, priceForMonths, pricePerMonthOf, readPlanPrices } from '@contract/plans';

import { checkOptStringList, optBool, optString, stringOr } from './fields';

/** Order matters: the subscription screen sorts by it. */
export const MEMBERSHIP_TYPES = ['single', 'duo'] as const;
export type MembershipType = (typeof MEMBERSHIP_TYPES)[number];

/** Order matters: plans of one type are sorted by it; `training` is the default. */
export const PLAN_VARIANTS = ['training', 'nutrition'] as const;
export type PlanVariant = (typeof PLAN_VARIANTS)[number];

/** One plan on sale in `plansCatalog`. */
export class PlanCatalogItem {
  private constructor(
    readonly planId: string,
    readonly type: MembershipType,
    readonly variant: PlanVariant,
    readonly name: string,
    readonly description: string,
    /** Months → price in rupees. */
    readonly prices: ReadonlyMap<number, number>,
    readonly highlighted: boolean,
  ) {}

  static fromMap(id: string, map: DocData): PlanCatalogItem {
    const prices = readPlanPrices(map);
    const type: MembershipType = isDuoPlanType(optString(map, 'type')) ? 'duo' : 'single';
    const variant: PlanVariant =
      optString(map, 'variant') === 'nutrition' ? 'nutrition' : 'training';
    const name = stringOr(map, 'name', '');
    const description = stringOr(map, 'description', '');
    checkOptStringList(map, 'features');
    const highlighted = optBool(map, 'highlighted') ?? false;
    return new PlanCatalogItem(id, type, variant, name, description, prices, highlighted);
  }

  /** The 1-month price, or the cheapest monthly rate among the durations on offer. */
  get pricePerMonth(): number | undefined {
    return pricePerMonthOf(this.prices);
  }

  priceFor(months: number): number | undefined {
    return priceForMonths(this.prices, months);
  }
}
