/** Phones load the whole bundle at once; only the web loads scripts on demand. */
export function installLaterScript(): void {}
