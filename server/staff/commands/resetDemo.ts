import { seedDemoStudio } from '../../../engine/seed/demoStudio';
import type { CommandContext, WriteOutcome } from './commandContext';

export function resetDemo(ctx: CommandContext): WriteOutcome {
  const { engine } = ctx;
  for (const doc of engine.documents.dump()) engine.documents.delete(doc.path);
  for (const account of engine.accounts.list()) engine.accounts.remove(account.uid);
  for (const file of engine.files.list()) engine.files.delete(file.path);
  const summary = seedDemoStudio(engine, { now: ctx.now });
  return {
    message: `The studio holds the demo studio again (member ${summary.memberUid}, ${summary.planIds.length} plans).`,
    member: null,
  };
}
