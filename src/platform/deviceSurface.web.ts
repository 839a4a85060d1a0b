// A browser tab has no orientation lock or system bars; the page is laid out as a phone.
export async function lockPortrait(): Promise<void> {}

export function styleSystemBars(): void {}
