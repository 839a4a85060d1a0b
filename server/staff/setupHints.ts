import { FsRefs } from '@contract';

import { hasOwner } from '../../engine/staff';
import type { StudioEngine } from '../../engine/studioEngine';

/**
 * What a studio still needs before members can use it, as the commands that give it: an owner
 * (the first staff account, who adds the rest from the console) and a plan catalogue.
 */
export function setupHints(engine: StudioEngine): string[] {
  const lines: string[] = [];
  if (!hasOwner(engine)) {
    lines.push(
      "This studio has no owner yet. Create the owner's staff account (it prints a one-time password):",
      '  npm run staff -- add-owner <email> --name "<name>"',
    );
  }
  if (engine.documents.list(FsRefs.plansCatalog).length === 0) {
    lines.push(
      'The plan catalogue is empty. Load it from a file (`npm run staff -- catalogue --help` shows the form):',
      '  npm run staff -- catalogue <file.json>',
    );
  }
  return lines;
}
