import { readFileSync } from 'node:fs';
import { BcaReport } from '@/models/bcaReport';
import { sections } from '@/models/bcaSections';
import { bcaPdfDocument } from '@/services/bcaPdfDocument';
import { renderPdf } from '@/services/pdfRenderer';
const metrics: Record<string, number> = {};
sections.forEach((s, i) => s.fields.forEach((f, j) => (metrics[f.key] = 10 + i * 7.37 + j * 1.13)));
const report = BcaReport.fromMap({ date: new Date(2026, 2, 5, 9, 30), metrics, recommendations: '• a\n\n• b', notes: 'n' });
const logo = new Uint8Array(readFileSync(process.env.LOGO ?? '/tmp/bca-logo-152.png'));
(async () => {
  const times: number[] = [];
  for (let i = 0; i < 30; i++) { const t = performance.now(); await renderPdf(bcaPdfDocument({ memberName: 'Kiran Dev', report, logo, studioPhone: '+91' })); times.push(performance.now() - t); }
  times.sort((a, b) => a - b); console.log('median', times[15]!.toFixed(1));
})();
