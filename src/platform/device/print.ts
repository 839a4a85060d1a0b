import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';

import type { PrintService } from '@/platform/ports';

import { printFileName } from './printFileName';

/** The system print dialog (with its preview and "save as PDF") for a PDF made in the app. */
export class DevicePrintService implements PrintService {
  async printPdf(jobName: string, bytes: Uint8Array): Promise<void> {
    // A file rather than a data URI: the dialog takes the job's name from the file's name.
    const file = new File(Paths.cache, printFileName(jobName));
    file.create({ overwrite: true });
    file.write(bytes);
    await Print.printAsync({ uri: file.uri });
  }
}
