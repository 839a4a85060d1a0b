import { FsRefs, isDuoPlanType, readPlanPrices, type DocData } from '@contract';
import type { PlanRow } from '@contract/staff';

import type { StudioEngine } from '../../studioEngine';
import { text } from '../staffLookups';

function pricesOf(data: DocData): PlanRow['prices'] {
  try {
    return [...readPlanPrices(data)]
      .sort(([a], [b]) => a - b)
      .map(([months, rupees]) => ({ months, rupees }));
  } catch {
    return null;
  }
}

/** The catalogue as staff need it to give a plan (the ids `subscribe` takes) or edit it, by id. */
export function plans(engine: StudioEngine): PlanRow[] {
  return engine.documents.list(FsRefs.plansCatalog).map(({ id, data }) => ({
    id,
    name: text(data.name) ?? '',
    type: isDuoPlanType(data.type) ? 'duo' : 'single',
    variant: text(data.variant) ?? '',
    description: text(data.description) ?? '',
    features: Array.isArray(data.features)
      ? data.features.filter((f): f is string => typeof f === 'string')
      : [],
    prices: pricesOf(data),
    highlighted: data.highlighted === true,
  }));
}
