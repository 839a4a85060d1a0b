import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

export interface MadeDataFolder {
  readonly dir: string;
  /** True when this call made the folder (or one of its parents). */
  readonly created: boolean;
  /** Removes what this call made, so a start that fails leaves nothing behind; else nothing. */
  discard(): void;
}

/** Makes the data folder (owner-only) when missing, remembering whether it did. */
export function makeDataFolder(dataDir: string): MadeDataFolder {
  const dir = path.resolve(dataDir);
  // The first folder the call made, parents included; undefined when the folder was there.
  const first = mkdirSync(dir, { recursive: true, mode: 0o700 });
  return {
    dir,
    created: first !== undefined,
    discard() {
      if (first !== undefined) rmSync(first, { recursive: true, force: true });
    },
  };
}
