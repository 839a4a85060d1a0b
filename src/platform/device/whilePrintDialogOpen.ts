/**
 * Runs a print call and waits until its dialog has closed. Here (iOS) the call itself settles when
 * the member dismisses the dialog, and the dialog has read the document before it shows.
 */
export function whilePrintDialogOpen(print: () => Promise<void>): Promise<void> {
  return print();
}
