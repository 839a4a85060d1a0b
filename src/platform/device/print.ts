import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';

import type { PrintService } from '@/platform/ports';

import { printFileName } from './printFileName';
import { whilePrintDialogOpen } from './whilePrintDialogOpen';

/**
 * The system print dialog (with its preview and "save as PDF") for a PDF made in the app. The
 * document goes through a cache file only for as long as the dialog is open: the app keeps no copy.
 */
export class DevicePrintService implements PrintService {
  constructor(private readonly untilClosed = whilePrintDialogOpen) {}

  async printPdf(jobName: string, bytes: Uint8Array): Promise<void> {
    // A file rather than a data URI: the dialog takes the job's name from the file's name.
    const file = new File(Paths.cache, printFileName(jobName));
    file.create({ overwrite: true });
    file.write(bytes);
    try {
      await this.untilClosed(() => Print.printAsync({ uri: file.uri }));
    } finally {
      removeQuietly(file);
    }
  }
}

/** Deletes the file; one that cannot be deleted is left to the system's cache clean-up. */
function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // The print itself is done: a file left behind must not turn it into a failure.
  }
}
