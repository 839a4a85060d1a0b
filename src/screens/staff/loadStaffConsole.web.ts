/** The staff console, a chunk of its own on the web: fetched when a staff member opens it. */
export function loadStaffConsole(): Promise<typeof import('./staffConsole')> {
  return import('./staffConsole');
}
