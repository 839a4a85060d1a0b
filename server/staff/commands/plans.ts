import { FsRefs, isDuoPlanType, readPlanPrices, type DocData } from '@contract';

import type { StudioEngine } from '../../../engine/studioEngine';
import { text } from '../staffLookups';

export interface PlanRow {
  readonly id: string;
  readonly name: string;
  readonly type: 'single' | 'duo';
  readonly variant: string;
  /** Rupees by months as the app reads them; null when the entry holds a price that is no number. */
  readonly prices: readonly { readonly months: number; readonly rupees: number }[] | null;
  readonly highlighted: boolean;
}

function pricesOf(data: DocData): PlanRow['prices'] {
  try {
    return [...readPlanPrices(data)]
      .sort(([a], [b]) => a - b)
      .map(([months, rupees]) => ({ months, rupees }));
  } catch {
    return null;
  }
}

/** The catalogue as staff need it to give a plan: the ids `subscribe` takes, by id. */
export function plans(engine: StudioEngine): PlanRow[] {
  return engine.documents.list(FsRefs.plansCatalog).map(({ id, data }) => ({
    id,
    name: text(data.name) ?? '',
    type: isDuoPlanType(data.type) ? 'duo' : 'single',
    variant: text(data.variant) ?? '',
    prices: pricesOf(data),
    highlighted: data.highlighted === true,
  }));
}
