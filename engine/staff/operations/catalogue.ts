import { FsRefs } from '@contract';
import type { StaffParsedInput } from '@contract/staff';

import type { StaffContext, WriteOutcome } from '../staffContext';

export function catalogue(ctx: StaffContext, command: StaffParsedInput<'catalogue'>): WriteOutcome {
  const docs = ctx.engine.documents;
  const old = docs.list(FsRefs.plansCatalog);
  const ids = new Set(command.plans.map((p) => p.id));
  for (const p of command.plans) {
    docs.set(FsRefs.plan(p.id), {
      type: p.type,
      variant: p.variant,
      name: p.name.trim(),
      description: p.description,
      ...(p.prices ? { prices: { ...p.prices } } : {}),
      ...(p.pricePerMonth !== undefined ? { pricePerMonth: p.pricePerMonth } : {}),
      features: p.features,
      highlighted: p.highlighted,
    });
  }
  const removed = old.filter((p) => !ids.has(p.id));
  for (const p of removed) docs.delete(p.path);
  return {
    message: `Loaded ${command.plans.length} plan(s) into the catalogue${removed.length ? `, removed ${removed.map((p) => p.id).join(', ')}` : ''}.`,
    member: null,
  };
}
