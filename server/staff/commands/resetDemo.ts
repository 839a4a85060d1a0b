import { seedDemoStudio } from '../../../engine/seed/demoStudio';
import { StaffError } from '../staffError';
import type { CommandContext, WriteOutcome } from './commandContext';

export function resetDemo(ctx: CommandContext): WriteOutcome {
  const { engine } = ctx;
  // Checked before anything is erased: a real studio's members are never swapped for the demo.
  if (engine.kind !== 'demo') {
    throw new StaffError(
      'failed-precondition',
      'This is a real studio: reset-demo only puts a demo studio back, and nothing was changed.',
    );
  }
  for (const doc of engine.documents.dump()) engine.documents.delete(doc.path);
  for (const account of engine.accounts.list()) engine.accounts.remove(account.uid);
  for (const file of engine.files.list()) engine.files.delete(file.path);
  const summary = seedDemoStudio(engine, { now: ctx.now });
  return {
    message: `The studio holds the demo studio again (member ${summary.memberUid}, ${summary.planIds.length} plans).`,
    member: null,
  };
}
