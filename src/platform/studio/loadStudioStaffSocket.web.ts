/** The console's live-read socket, a chunk of its own on the web: members never open it. */
export function loadStudioStaffSocket(): Promise<typeof import('./StudioStaffSocket')> {
  return import('./StudioStaffSocket');
}
