// Measures how long the BCA report takes to make: the app's own layout written straight to the PDF
// (and, beside it, the layout library's document that reports with other texts go through) in Node
// against Chromium printing an equivalent HTML page, from a page kept open and from a fresh page
// per print (a phone's HTML-to-PDF printing opens a fresh web view each time).
// Usage: npx tsx scripts/bench-pdf.ts [--runs N] [--warmup N] [--no-chromium]
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { findChromium, launchChromium } from '../e2e/chromium';
import { BcaReport } from '../src/models/bcaReport';
import { sections } from '../src/models/bcaSections';
import {
  bcaPdfDocument,
  recommendationPieces,
  rowsFor,
  summarySentence,
} from '../src/services/bcaPdfDocument';
import { bcaPdfPages } from '../src/services/bcaPdfPages';
import { renderPdf } from '../src/services/pdfRenderer';
import { writeBcaPdf } from '../src/services/writeBcaPdf';

const ROOT = path.resolve(__dirname, '..');
const LOGO_FILE = path.join(ROOT, 'assets', 'logo', 'app_icon_foreground_print.png');
const GOAL_MS = 30;
const GOAL_VS_KEPT = 3;
const GOAL_VS_FRESH = 10;

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
}
const RUNS = Math.max(20, option('--runs', 30));
const WARMUP = option('--warmup', 5);
const WITH_CHROMIUM = !process.argv.includes('--no-chromium');

// -- the report: every catalogued metric, long recommendations and notes ------------------------

function fullReport(): BcaReport {
  const metrics: Record<string, number> = {};
  sections.forEach((section, i) =>
    section.fields.forEach((field, j) => {
      metrics[field.key] = Math.round((12 + i * 9.3 + j * 1.37) * 100) / 100;
    }),
  );
  metrics.bmr = 1640;
  const recommendations = Array.from(
    { length: 8 },
    (_, i) =>
      `• ${i + 1}. Keep protein at 1.8 g per kg of body weight every day, spread over four meals, ` +
      'and add a twenty-minute walk after dinner on rest days; sleep at least seven hours with ' +
      'lights out before 11 PM, and drink three and a half litres of water across the day.',
  ).join('\n\n');
  const notes = 'Fat down, muscle up — the squat numbers show it. '.repeat(12).trim();
  return BcaReport.fromMap({
    date: new Date(2026, 2, 5, 9, 30),
    metrics,
    recommendations,
    notes,
  });
}

const MEMBER = 'Kiran Dev';
const PHONE = '+91 98765 43210';

// -- statistics -----------------------------------------------------------------------------------

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

function quantile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const ms = (t: number) => `${t.toFixed(1)} ms`;

async function timeRuns(runs: number, warmup: number, work: () => Promise<unknown>) {
  for (let i = 0; i < warmup; i++) await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await work();
    times.push(performance.now() - started);
  }
  return times;
}

// -- pdfmake in Node ------------------------------------------------------------------------------

type Build = () => Promise<Uint8Array>;

function builds(report: BcaReport): { app: Build; library: Build } {
  // The asset is read once here; on a phone the asset port serves it from the app package.
  const logo = new Uint8Array(readFileSync(LOGO_FILE));
  const input = { memberName: MEMBER, report, logo, studioPhone: PHONE };
  const library = () => renderPdf(bcaPdfDocument(input));
  return { app: () => writeBcaPdf(input) ?? library(), library };
}

async function benchBuild(build: Build) {
  const first = await build();
  for (let i = 0; i < WARMUP; i++) await build();
  global.gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  let peakHeap = heapBefore;
  let peakRss = process.memoryUsage().rss;
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await build();
    times.push(performance.now() - started);
    const usage = process.memoryUsage();
    peakHeap = Math.max(peakHeap, usage.heapUsed);
    peakRss = Math.max(peakRss, usage.rss);
  }
  return {
    times,
    bytes: first.length,
    heapBefore,
    peakHeap,
    peakRss,
    maxRss: process.resourceUsage().maxRSS * 1024,
  };
}

// -- Chromium printing an equivalent page --------------------------------------------------------

const esc = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\n/g, '<br>');

function equivalentHtml(report: BcaReport): string {
  const tables = sections
    .map((section) => ({ section, rows: rowsFor(section, report) }))
    .filter(({ rows }) => rows.length > 0)
    .map(
      ({ section, rows }) => `
      <h2>${esc(section.title.toUpperCase())}</h2>
      <table><thead><tr><th>METRIC</th><th class="v">VALUE</th><th>UNIT</th></tr></thead><tbody>
      ${rows.map((r) => `<tr><td>${esc(r.label)}</td><td class="v">${r.value}</td><td class="u">${esc(r.unit)}</td></tr>`).join('')}
      </tbody></table>`,
    )
    .join('');
  const recs = recommendationPieces(report.recommendations?.trim() ?? '')
    .map((p) => `<div class="rec">${esc(p)}</div>`)
    .join('');
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    @page { size: A4; margin: 115pt 36pt 68pt 36pt; }
    body { font-family: Helvetica, Arial, sans-serif; color: #0E0E10; font-size: 9.5pt; margin: 0; }
    .wm { position: fixed; top: 50%; left: 50%; transform: translate(-50%, -50%) rotate(40deg);
      font: bold 160pt Helvetica, Arial; letter-spacing: 20pt; color: #F5B82E; opacity: .05;
      white-space: nowrap; z-index: -1; }
    .summary { background: #FFF8E7; border: .6pt solid #FFD15C; border-radius: 8pt; padding: 12pt;
      margin-bottom: 18pt; line-height: 1.2; }
    .summary b { color: #F5B82E; font-size: 9pt; letter-spacing: 1.8pt; display: block; margin-bottom: 6pt; }
    h2 { color: #F5B82E; font-size: 10pt; letter-spacing: 2pt; margin: 2pt 0 6pt; }
    table { border-collapse: collapse; margin-bottom: 14pt; }
    th { background: #0E0E10; color: #F5B82E; font-size: 8.5pt; letter-spacing: 1.4pt; padding: 6pt 10pt; text-align: left; }
    td { padding: 7pt 10pt; border: .5pt solid #2A2A30; }
    tr:first-child td { border-top: 0; } td:first-child { border-left: 0; } td:last-child { border-right: 0; }
    tbody tr:last-child td { border-bottom: 0; }
    .v { text-align: right; } td.v { color: #F5B82E; font-weight: bold; } .u { color: #8A8B92; }
    .recs { break-before: page; }
    .rec { background: #FFF8E7; border: .4pt solid #FFD15C; border-radius: 6pt; padding: 10pt;
      margin-bottom: 10pt; font-size: 10pt; line-height: 1.3; break-inside: avoid; }
    .notes { background: #1C1C1F; color: #F5F5F7; border-radius: 6pt; padding: 10pt; margin-bottom: 14pt; }
    .disclaimer { background: #F5F5F7; color: #8A8B92; font-size: 8pt; border-radius: 6pt; padding: 10pt; }
  </style></head><body>
    <div class="wm">TAVRO LAB</div>
    <div class="summary"><b>SUMMARY</b>${esc(summarySentence(MEMBER, report))}</div>
    ${tables}
    <div class="recs"><h2>LIFESTYLE RECOMMENDATIONS</h2>${recs}</div>
    <h2>COACH NOTES</h2><div class="notes">${esc(report.notes ?? '')}</div>
    <div class="disclaimer">This report is for wellness tracking only and does not replace professional medical advice. If you have symptoms or concerns, please consult a qualified healthcare provider.</div>
  </body></html>`;
}

function headerTemplate(logoDataUrl: string): string {
  return `<div style="width:100%;margin:40pt 36pt 0;font-family:Helvetica;-webkit-print-color-adjust:exact">
    <div style="display:flex;align-items:center;border-bottom:1.2pt solid #F5B82E;padding-bottom:14pt">
      <img src="${logoDataUrl}" style="width:42pt;height:42pt;object-fit:contain;margin-right:14pt">
      <div style="flex:1"><div style="font:bold 20pt Helvetica;letter-spacing:4pt">TAVRO LAB</div>
        <div style="font-size:8pt;letter-spacing:2pt;color:#8A8B92">BODY COMPOSITION ANALYSIS</div></div>
      <div style="text-align:right"><div style="font:bold 11pt Helvetica;letter-spacing:1.5pt">${MEMBER.toUpperCase()}</div>
        <div style="font-size:8pt;color:#8A8B92">Report date&nbsp; 05/03/2026</div></div>
    </div></div>`;
}

const FOOTER = `<div style="width:100%;margin:0 36pt 40pt;font-family:Helvetica;font-size:8pt;
  border-top:.6pt solid #2A2A30;padding-top:8pt;display:flex;justify-content:space-between">
  <b style="letter-spacing:1.5pt">TAVRO LAB &nbsp;·&nbsp; Build the Belief</b>
  <span style="color:#8A8B92">${PHONE}</span>
  <span style="color:#8A8B92">Page <span class="pageNumber"></span> / <span class="totalPages"></span></span></div>`;

async function benchChromium(report: BcaReport) {
  const html = equivalentHtml(report);
  const logo = `data:image/png;base64,${readFileSync(LOGO_FILE).toString('base64')}`;
  const pdfOptions = {
    format: 'A4',
    printBackground: true,
    displayHeaderFooter: true,
    headerTemplate: headerTemplate(logo),
    footerTemplate: FOOTER,
    preferCSSPageSize: true,
  } as const;
  const browser: Browser = await launchChromium();
  try {
    const context = await browser.newContext();
    const kept: Page = await context.newPage();
    await kept.setContent(html);
    const keptTimes = await timeRuns(RUNS, WARMUP, () => kept.pdf(pdfOptions));
    const sample = await kept.pdf(pdfOptions);
    await kept.close();
    const freshTimes = await timeRuns(RUNS, Math.min(WARMUP, 2), async () => {
      const page = await context.newPage();
      await page.setContent(html);
      await page.pdf(pdfOptions);
      await page.close();
    });
    return { keptTimes, freshTimes, bytes: sample.length, version: browser.version() };
  } finally {
    await browser.close();
  }
}

// -- report ---------------------------------------------------------------------------------------

async function main(): Promise<number> {
  const report = fullReport();
  console.log(
    `BCA report PDF: ${report.metrics.size} metrics, ${recommendationPieces(report.recommendations ?? '').length} ` +
      `recommendations; ${WARMUP} warm-up builds, then ${RUNS} measured`,
  );
  const { app, library } = builds(report);
  const laidOut = bcaPdfPages({
    memberName: MEMBER,
    report,
    logo: new Uint8Array(),
    studioPhone: PHONE,
  });
  const path = laidOut ? 'written directly' : 'through the layout library';
  const node = await benchBuild(app);
  const nodeMedian = median(node.times);
  console.log(
    `  app (Node ${process.version}, ${path})  median ${ms(nodeMedian)}, p90 ${ms(quantile(node.times, 0.9))}, ` +
      `min ${ms(Math.min(...node.times))}; ${(node.bytes / 1024).toFixed(0)} KB`,
  );
  console.log(
    `    memory: heap ${mb(node.heapBefore)} before, peak ${mb(node.peakHeap)}; ` +
      `peak RSS ${mb(node.peakRss)} (process max ${mb(node.maxRss)})`,
  );
  const pdfmake = await benchBuild(library);
  console.log(
    `  pdfmake document (other texts)      median ${ms(median(pdfmake.times))}, ` +
      `p90 ${ms(quantile(pdfmake.times, 0.9))}; ${(pdfmake.bytes / 1024).toFixed(0)} KB`,
  );
  let ok = nodeMedian <= GOAL_MS;
  const goals = [`median ≤ ${GOAL_MS} ms: ${nodeMedian <= GOAL_MS ? 'met' : 'missed'}`];

  if (WITH_CHROMIUM) {
    const chrome = await benchChromium(report);
    const kept = median(chrome.keptTimes);
    const fresh = median(chrome.freshTimes);
    console.log(
      `  Chromium ${chrome.version} (${findChromium()}), ${(chrome.bytes / 1024).toFixed(0)} KB`,
    );
    console.log(`    kept page   median ${ms(kept)}, p90 ${ms(quantile(chrome.keptTimes, 0.9))}`);
    console.log(`    fresh page  median ${ms(fresh)}, p90 ${ms(quantile(chrome.freshTimes, 0.9))}`);
    const vsKept = kept / nodeMedian;
    const vsFresh = fresh / nodeMedian;
    goals.push(
      `${vsKept.toFixed(1)}× faster than a kept page (goal ${GOAL_VS_KEPT}×): ${vsKept >= GOAL_VS_KEPT ? 'met' : 'missed'}`,
      `${vsFresh.toFixed(1)}× faster than a fresh page (goal ${GOAL_VS_FRESH}×): ${vsFresh >= GOAL_VS_FRESH ? 'met' : 'missed'}`,
    );
    ok = ok && vsKept >= GOAL_VS_KEPT && vsFresh >= GOAL_VS_FRESH;
  }
  for (const goal of goals) console.log(`  ${goal}`);
  return ok ? 0 : 1;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
