import type { StudioEngine } from '../studioEngine';
import {
  planPlacement,
  readMemberPlans,
  slotPath,
  type PlacedPlan,
  type PlanTerms,
} from './planPlacement';

export interface MemberPlanRequest {
  readonly uid: string;
  readonly terms: PlanTerms;
}

export type MemberPlacements =
  | { readonly kind: 'placed'; readonly placements: readonly PlacedPlan[] }
  /** The members who already have a plan queued; nothing was placed for anyone. */
  | { readonly kind: 'refused'; readonly uids: readonly string[] };

/**
 * Places a plan for each member (both members of a Duo plan, each by their own plans) in one
 * commit, after bringing in any promotion that is due. When a member already has a plan queued,
 * no plan is placed for anyone.
 */
export function placeMemberPlans(
  engine: Pick<StudioEngine, 'documents' | 'planPromotion' | 'now'>,
  requests: readonly MemberPlanRequest[],
  start?: Date,
): MemberPlacements {
  const docs = engine.documents;
  return docs.transaction((): MemberPlacements => {
    const now = engine.now();
    const refused: string[] = [];
    const placed: { uid: string; placement: PlacedPlan }[] = [];
    for (const { uid, terms } of requests) {
      engine.planPromotion.settle(uid);
      const placement = planPlacement(readMemberPlans(docs, uid), terms, now, start);
      if (placement.kind === 'refused') refused.push(uid);
      else placed.push({ uid, placement });
    }
    if (refused.length > 0) return { kind: 'refused', uids: refused };
    for (const { uid, placement } of placed)
      docs.set(slotPath(uid, placement.slot), placement.record);
    return { kind: 'placed', placements: placed.map((p) => p.placement) };
  });
}
