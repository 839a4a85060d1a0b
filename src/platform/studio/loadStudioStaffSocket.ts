/** The console's live-read socket; a phone's bundle keeps it and evaluates it on first use. */
export async function loadStudioStaffSocket(): Promise<typeof import('./StudioStaffSocket')> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on the first watch
  return require('./StudioStaffSocket') as typeof import('./StudioStaffSocket');
}
