/** The staff console; a phone's bundle keeps it and evaluates it when it is first opened. */
export async function loadStaffConsole(): Promise<typeof import('./staffConsole')> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use
  return require('./staffConsole') as typeof import('./staffConsole');
}
