/** A phone has the app on the device already: nothing to register. */
export function registerOfflineShell(): void {}
