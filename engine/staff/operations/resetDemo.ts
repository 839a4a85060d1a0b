import { seedDemoStudio } from '../../seed/demoStudio';
import { STAFF_ACTIVITY } from '../activityLog';
import type { StaffContext, WriteOutcome } from '../staffContext';
import { StaffError } from '../staffError';

export function resetDemo(ctx: StaffContext): WriteOutcome {
  const { engine } = ctx;
  // Checked before anything is erased: a real studio's members are never swapped for the demo.
  if (engine.kind !== 'demo') {
    throw new StaffError(
      'failed-precondition',
      'This is a real studio: reset-demo only puts a demo studio back, and nothing was changed.',
    );
  }
  // The activity log is kept: it says, among the rest, that the studio was reset.
  for (const doc of engine.documents.dump()) {
    if (!doc.path.startsWith(`${STAFF_ACTIVITY}/`)) engine.documents.delete(doc.path);
  }
  for (const account of engine.accounts.list()) engine.accounts.remove(account.uid);
  for (const file of engine.files.list()) engine.files.delete(file.path);
  const summary = seedDemoStudio(engine, { now: ctx.now });
  return {
    message: `The studio holds the demo studio again (member ${summary.memberUid}, ${summary.planIds.length} plans).`,
    member: null,
  };
}
