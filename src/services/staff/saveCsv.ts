import { platform } from '@/platform';

import type { ExportResult } from '@contract/staff/staffResults';

/** What the export's button says here. */
export const SAVE_CSV_LABEL = 'Copy CSV';

/** Off the web there is no downloads folder: the file's text goes to the clipboard. */
export async function saveCsv(file: ExportResult): Promise<string> {
  await platform().clipboard.setText(file.csv);
  return `Copied ${file.filename} to the clipboard.`;
}
