import { readFileSync } from 'node:fs';
import path from 'node:path';

import { BcaReport } from '@/models/bcaReport';
import { sections } from '@/models/bcaSections';
import type { DocData } from '@/platform';
import {
  bcaPdfDocument,
  fmt,
  recommendationPieces,
  summarySentence,
} from '@/services/bcaPdfDocument';
import { bcaPdfPages } from '@/services/bcaPdfPages';
import { lineCount } from '@/services/helveticaMetrics';
import { renderPdf } from '@/services/pdfRenderer';
import { renderBcaPdf } from '@/services/renderBcaPdf';
import { writeBcaPdf } from '@/services/writeBcaPdf';
import { testPdfFonts } from '@/test/pdfFonts';
import {
  pdfToText,
  readPdf,
  squash,
  type PdfPage,
  type PdfTextItem,
  type ReadPdf,
} from '@/test/readPdf';

const LOGO = new Uint8Array(
  readFileSync(path.join(__dirname, '../../../assets/logo/app_icon_foreground_print.png')),
);
const PHONE = '+91 98765 43210';
const MARCH_5 = new Date(2026, 2, 5, 9, 30);

function report(metrics: DocData, extra: DocData = {}): BcaReport {
  return BcaReport.fromMap({ date: MARCH_5, metrics, ...extra });
}

function bytesOf(r: BcaReport, memberName: string | null = 'Kiran Dev'): Promise<Uint8Array> {
  return renderBcaPdf({ memberName, report: r, logo: LOGO, studioPhone: PHONE }, testPdfFonts.load);
}

async function pdfOf(r: BcaReport, memberName: string | null = 'Kiran Dev'): Promise<ReadPdf> {
  return readPdf(await bytesOf(r, memberName));
}

const text = (page: PdfPage) => page.lines.join('\n');
const has = (page: PdfPage, wanted: string) => text(page).includes(squash(wanted));
const titlesOf = (page: PdfPage) =>
  sections.map((s) => s.title.toUpperCase()).filter((t) => page.lines.includes(squash(t)));

const ALL_METRICS: DocData = Object.fromEntries(
  sections.flatMap((s, i) => s.fields.map((f, j) => [f.key, 10 + i * 7 + j * 1.25])),
);
const LONG_RECOMMENDATIONS = Array.from(
  { length: 9 },
  (_, i) =>
    `• Step ${i + 1}: keep protein at 1.8 g per kg of body weight, spread over four meals, ` +
    'and walk for twenty minutes after dinner — the numbers in this report show it works.',
).join('\n\n');

describe('fmt', () => {
  test.each([
    [72, '72'],
    [72.0, '72'],
    [72.46, '72.5'],
    [18.25, '18.3'],
    [22.45, '22.4'],
    [1640, '1640'],
    [-18.25, '-18.3'],
    [0.05, '0.1'],
    [-6.2, '-6.2'],
    [12345.67, '12345.7'],
  ])('%p prints as %j', (value, printed) => {
    expect(fmt(value)).toBe(printed);
  });
});

describe('summary sentence', () => {
  test.each<[string, string | null, DocData, string]>([
    ['no figures, no member', null, {}, 'on file for you.'],
    ['weight only', 'Kiran Dev', { weight: 76.0 }, 'on file for Kiran Dev. Weight: 76 kg.'],
    [
      'every headline figure, in a fixed order',
      'Kiran Dev',
      { visceralFat: 8, muscleMass: 35.6, bodyFat: 18.25, bmi: 22.45, weight: 77.0 },
      'Kiran Dev. Weight: 77 kg. BMI: 22.4. Body fat: 18.3%. Skeletal muscle: 35.6 kg. Visceral fat level: 8.',
    ],
  ])('%s', (_c, name, metrics, ending) => {
    const s = summarySentence(name, report(metrics));
    expect(s.startsWith('This is the Tavro Lab Body Composition Analysis on file for ')).toBe(true);
    expect(s.endsWith(ending)).toBe(true);
  });
});

describe('recommendation pieces', () => {
  test.each([
    ['• Walk daily.\n\n• Drink water.', ['Walk daily.', 'Drink water.']],
    ['One paragraph\nwith a line break', ['One paragraph\nwith a line break']],
    ['  •   Spaced bullet\n \t \n\n•Tight', ['Spaced bullet', 'Tight']],
    ['Keep • inside text', ['Keep • inside text']],
    ['• First\n\n\n\n• Second', ['First', 'Second']],
  ])('%j', (input, pieces) => {
    expect(recommendationPieces(input)).toEqual(pieces);
  });
});

describe('the document read back', () => {
  test('a weight-only report: one page, the summary, one section with one row', async () => {
    const { pages, info } = await pdfOf(report({ weight: 76.0 }));
    expect(pages).toHaveLength(1);
    const [page] = pages as [PdfPage];
    expect([page.width, page.height]).toEqual([595.28, 841.89]);
    expect(has(page, 'on file for Kiran Dev. Weight: 76 kg.')).toBe(true);
    expect(titlesOf(page)).toEqual(['OVERALL BODY COMPOSITION']);
    expect(page.lines).toContain('METRICVALUEUNIT');
    expect(page.lines).toContain('Weight76kg');
    expect(has(page, 'LIFESTYLE RECOMMENDATIONS')).toBe(false);
    expect(has(page, 'COACH NOTES')).toBe(false);
    expect(has(page, 'This report is for wellness tracking only')).toBe(true);
    expect(info['Title']).toBe('Tavro Lab — BCA 5 Mar 2026');
  });

  test('a metric outside the catalogue gets no row', async () => {
    const [page] = (await pdfOf(report({ weight: 80, mysteryIndex: 42.5 }))).pages as [PdfPage];
    expect(text(page)).not.toMatch(/42\.5|mystery/i);
    expect(page.lines).toContain('Weight80kg');
  });

  test('no member: MEMBER in the header and "you" in the summary', async () => {
    const [page] = (await pdfOf(report({ bmr: 1640 }), null)).pages as [PdfPage];
    expect(page.lines).toContain('MEMBER');
    expect(has(page, 'on file for you.')).toBe(true);
    expect(titlesOf(page)).toEqual(['VITAL SIGNS & FITNESS GOALS']);
    expect(page.lines).toContain('Basalmetabolicrate(BMR)1640kcal');
  });

  test('recommendations start a new page, one box per paragraph, bullets removed', async () => {
    const { pages } = await pdfOf(
      report({ weight: 76 }, { recommendations: '\n• Walk daily.\n\n• Drink water.\n' }),
    );
    expect(pages).toHaveLength(2);
    const [first, second] = pages as [PdfPage, PdfPage];
    expect(has(first, 'LIFESTYLE RECOMMENDATIONS')).toBe(false);
    // The header's own lines come first on every page; the content starts with the title.
    const content = second.lines.filter((l) => !isHeaderOrFooter(l));
    expect(content.slice(0, 3)).toEqual(['LIFESTYLERECOMMENDATIONS', 'Walkdaily.', 'Drinkwater.']);
    expect(text(second)).not.toContain('•');
  });

  test.each([
    ['white space only', ' \n\n \t '],
    ['absent', undefined],
  ])('recommendations that are %s give no page break and no section', async (_c, recs) => {
    const { pages } = await pdfOf(
      report({ weight: 76 }, recs === undefined ? {} : { recommendations: recs }),
    );
    expect(pages).toHaveLength(1);
    expect(has(pages[0]!, 'LIFESTYLE RECOMMENDATIONS')).toBe(false);
  });

  test('notes: trimmed under "Coach Notes"; blank notes give no section', async () => {
    const withNotes = await pdfOf(
      report({ weight: 76 }, { notes: '\n  Keep the Saturday mobility work.  ' }),
    );
    const page = withNotes.pages[0]!;
    const at = page.lines.indexOf('COACHNOTES');
    expect(at).toBeGreaterThan(-1);
    expect(page.lines[at + 1]).toBe('KeeptheSaturdaymobilitywork.');

    const blank = await pdfOf(report({ weight: 76 }, { notes: '  \n\t ' }));
    expect(has(blank.pages[0]!, 'COACH NOTES')).toBe(false);
  });

  test('a long report spills over pages; every page has the header, its footer and the watermark', async () => {
    const { pages } = await pdfOf(
      report(ALL_METRICS, {
        recommendations: LONG_RECOMMENDATIONS,
        notes: 'Strong month. '.repeat(40),
      }),
    );
    expect(pages.length).toBeGreaterThanOrEqual(4);
    pages.forEach((page, i) => {
      expect([...page.lines.slice(0, 4)].sort()).toEqual(HEADER_LINES);
      expect(page.lines.at(-1)).toBe(
        `TAVROLAB·BuildtheBelief${squash(PHONE)}Page${i + 1}/${pages.length}`,
      );
      const watermark = page.items.filter((item) => item.angle !== 0);
      expect(watermark.map((w) => w.angle)).toEqual(watermark.map(() => -0.7));
      expect(squash(watermark.map((w) => w.str).join(''))).toContain('VROLAB');
      expect(page.fillOpacities[0]).toBe(0.05);
    });
    // Every catalogued metric is printed once, over the pages.
    const labels = sections.flatMap((s) => s.fields.map((f) => squash(f.label)));
    const rows = pages.flatMap((p) => p.lines).filter((l) => labels.some((x) => l.startsWith(x)));
    expect(rows).toHaveLength(48);
    const recsPage = pages.findIndex((p) => p.lines.includes('LIFESTYLERECOMMENDATIONS'));
    expect(recsPage).toBeGreaterThan(0);
    expect(pages[recsPage]!.lines.filter((l) => !isHeaderOrFooter(l))[0]).toBe(
      'LIFESTYLERECOMMENDATIONS',
    );
    expect(
      pages
        .slice(recsPage)
        .flatMap((p) => p.lines)
        .some((l) => l.startsWith('Step9:')),
    ).toBe(true);
  });

  test('the standard Helvetica faces are named, not embedded', async () => {
    const bytes = await bytesOf(report({ weight: 1 }), 'A');
    const raw = Buffer.from(bytes).toString('latin1');
    expect(raw.startsWith('%PDF-')).toBe(true);
    expect(new Set(raw.match(/\/BaseFont \/[\w-]+/g))).toEqual(
      new Set(['/BaseFont /Helvetica', '/BaseFont /Helvetica-Bold']),
    );
    expect(raw).not.toContain('/FontFile');
  });

  test('the Helvetica metrics wrap a paragraph into the lines the layout makes', async () => {
    const notes =
      'Fat down, muscle up — the squat numbers show it. Keep the Saturday mobility work, the ' +
      'twenty-minute walks and the early nights; the next scan is in four weeks, same time of ' +
      'day, before breakfast.\nA line of its own.';
    const { pages } = await pdfOf(report({}, { notes }));
    const page = pages[0]!;
    const start = page.lines.indexOf('COACHNOTES') + 1;
    const end = page.lines.findIndex((l) => l.startsWith('Thisreportisforwellness'));
    expect(end - start).toBe(lineCount(notes, { size: 9.5 }, 595.28 - 72 - 20));
    expect(end - start).toBeGreaterThan(2);
  });
});

describe('text beyond Helvetica', () => {
  test('prints as written: rupee, arrow, tick and Devanagari, in embedded subsets', async () => {
    const bytes = await bytesOf(
      report(
        { weight: 76 },
        {
          recommendations: '• Budget ₹500 → protein ✓\n\n• Ça va, Łódź — Привет',
          notes: 'दाल और चावल, 2 बार',
        },
      ),
      'अमन बाजवा',
    );
    const [first, second] = pdfToText(bytes) as [string, string];
    expect(first).toContain('on file for अमन बाजवा.');
    expect(second).toContain('अमन बाजवा');
    expect(second).toContain('Budget ₹500 → protein ✓');
    expect(second).toContain('Ça va, Łódź — Привет');
    expect(second).toContain('दाल और चावल, 2 बार');
    const raw = Buffer.from(bytes).toString('latin1');
    const fonts = new Set(raw.match(/\/BaseFont \/[\w+-]+/g));
    expect(fonts).toContain('/BaseFont /Helvetica');
    // Embedded faces carry a subset tag: only the glyphs the report uses go in.
    for (const face of ['Inter-Regular', 'NotoSansDevanagari-Regular', 'NotoSansDevanagari-Bold']) {
      expect([...fonts].some((f) => new RegExp(`/[A-Z]{6}\\+${face}$`).test(f))).toBe(true);
    }
    expect(bytes.length).toBeLessThan(80_000);
  });

  test('a report Helvetica can print whole embeds nothing and reads no font', async () => {
    const load = jest.fn(testPdfFonts.load);
    const bytes = await renderBcaPdf(
      {
        memberName: 'Zoë Müller',
        report: report({ weight: 76 }, { notes: '“Fat down” — €5 • done…' }),
        logo: LOGO,
        studioPhone: PHONE,
      },
      load,
    );
    expect(load).not.toHaveBeenCalled();
    expect(Buffer.from(bytes).toString('latin1')).not.toContain('/FontFile');
    expect(pdfToText(bytes)[0]).toContain('“Fat down” — €5 • done…');
  });
});

describe('long texts', () => {
  const points = Array.from({ length: 220 }, (_, i) => `Point ${i + 1} of the plan, kept daily.`);
  const notes = Array.from({ length: 255 }, (_, i) => `Note ${i + 1}: the squat went up again.`);

  test('a recommendation and a coach note taller than a page flow over pages, in order', async () => {
    const recommendation = points.join(' ');
    const note = notes.join(' ');
    expect(recommendation.length).toBeGreaterThan(5_500);
    expect(note.length).toBeGreaterThan(8_500);
    const bytes = await bytesOf(
      report({ weight: 76 }, { recommendations: recommendation, notes: note }),
    );
    const pages = pdfToText(bytes);
    // Each starts on one page and ends on a later one.
    const pageOf = (wanted: string) => pages.findIndex((p) => p.includes(wanted));
    expect(pageOf('Point 220 of')).toBeGreaterThan(pageOf('Point 1 of'));
    expect(pageOf('Note 255:')).toBeGreaterThan(pageOf('Note 1:'));
    // Read in order over the pages, without their headers and footers.
    const read = readPdf(bytes);
    const content = read.pages.flatMap((p) => p.lines.filter((l) => !isHeaderOrFooter(l))).join('');
    let at = -1;
    for (const wanted of [...points, 'COACH NOTES', ...notes, 'This report is for wellness']) {
      const next = content.indexOf(squash(wanted), at + 1);
      expect({ wanted, found: next > at }).toEqual({ wanted, found: true });
      at = next;
    }
    // The recommendations start right under their title, on the page the title opens.
    const recsPage = read.pages.find((p) => p.lines.includes('LIFESTYLERECOMMENDATIONS'))!;
    const below = recsPage.lines.indexOf('LIFESTYLERECOMMENDATIONS') + 1;
    expect(recsPage.lines[below]).toMatch(/^Point1oftheplan/);
    read.pages.forEach((page, i) => {
      expect([...page.lines.slice(0, 4)].sort()).toEqual(HEADER_LINES);
      expect(page.lines.at(-1)).toBe(
        `TAVROLAB·BuildtheBelief${squash(PHONE)}Page${i + 1}/${pages.length}`,
      );
    });
  });
});

describe('spacing', () => {
  test('after the recommendations: each box keeps its 10 points, then the block its 14', async () => {
    const { pages } = await pdfOf(
      report(
        { weight: 76 },
        { recommendations: '• Walk daily.\n\n• Drink water.', notes: 'Keep it up.' },
      ),
    );
    const page = pages[1]!;
    const walk = baselineOf(page, 'Walkdaily.');
    const drink = baselineOf(page, 'Drinkwater.');
    const notesTitle = baselineOf(page, 'COACHNOTES');
    // Between two boxes: 10 below the first, then the next box's 10 of padding. After the last:
    // its 10, the block's 14 and the title's 2 above it; both lines start with 10-point capitals.
    expect(walk - drink - (drink - notesTitle)).toBeCloseTo(10 + 10 - (10 + 14 + 2), 0);
  });
});

describe('written straight to the PDF', () => {
  const input = (r: BcaReport, memberName: string | null = 'Kiran Dev') => ({
    memberName,
    report: r,
    logo: LOGO,
    studioPhone: PHONE,
  });

  /** Each page's upright lines as drawn: baseline, where the line starts and what it reads. */
  const drawn = (read: ReadPdf) =>
    read.pages.map((page) => {
      const rows = new Map<number, PdfTextItem[]>();
      for (const item of page.items.filter((i) => i.angle === 0)) {
        const key = Math.round(item.y * 10) / 10;
        rows.set(key, [...(rows.get(key) ?? []), item]);
      }
      return [...rows.entries()]
        .sort((a, b) => b[0] - a[0])
        .map(([y, items]) => {
          const sorted = [...items].sort((a, b) => a.x - b.x);
          return { y, x: sorted[0]!.x, text: squash(sorted.map((i) => i.str).join('')) };
        });
    });

  test.each<[string, BcaReport, string | null]>([
    ['a weight-only report', report({ weight: 76 }), 'Kiran Dev'],
    [
      'an accented name',
      report({ weight: 76 }, { notes: 'Très bien, Zoë. À bientôt.' }),
      'Zoë Müller',
    ],
    [
      'no member, a recommendation and notes',
      report(
        { bmr: 1640 },
        {
          recommendations: '• Walk daily.\n\n• Drink water.',
          notes: 'Keep it up.',
        },
      ),
      null,
    ],
    [
      'every metric over several pages',
      report(ALL_METRICS, {
        recommendations: Array.from(
          { length: 8 },
          (_, i) =>
            `• ${i + 1}. Keep protein at 1.8 g per kg, spread over four meals; walk twenty minutes after dinner.`,
        ).join('\n\n'),
        notes: 'Fat down, muscle up — the squat numbers show it. '.repeat(12).trim(),
      }),
      'Kiran Dev',
    ],
  ])(
    '%s: every line where the layout library puts it, over the same watermark',
    async (_c, r, name) => {
      const direct = writeBcaPdf(input(r, name));
      expect(direct).not.toBeNull();
      const ours = readPdf(await direct!);
      const library = readPdf(await renderPdf(bcaPdfDocument(input(r, name))));
      expect(ours.pages.length).toBe(library.pages.length);
      expect(drawn(ours)).toEqual(drawn(library));
      const watermarks = (read: ReadPdf) =>
        read.pages.map((page) => {
          const turned = page.items.filter((i) => i.angle !== 0);
          return {
            angles: [...new Set(turned.map((i) => i.angle))],
            text: squash(turned.map((i) => i.str).join('')),
            opacity: page.fillOpacities[0],
          };
        });
      expect(watermarks(ours)).toEqual(watermarks(library));
      expect(ours.info['Title']).toBe(library.info['Title']);
    },
  );

  test.each<[string, BcaReport, string | null]>([
    ['text beyond Helvetica', report({ weight: 76 }, { notes: 'Budget ₹500' }), 'Kiran Dev'],
    ['a name the metrics do not measure', report({ weight: 76 }), 'Łukasz Nowak'],
    [
      'a break the metrics leave to the layout',
      report({ weight: 76 }, { notes: 'weeks 3-4' }),
      'A',
    ],
    [
      'a recommendation taller than a page',
      report(
        { weight: 76 },
        {
          recommendations: 'Point of the plan, kept daily. '.repeat(250),
        },
      ),
      'A',
    ],
  ])('%s is left to the layout library', (_c, r, name) => {
    expect(bcaPdfPages(input(r, name))).toBeNull();
  });

  test('each line is one text object, and the header is drawn the same on every page', async () => {
    const r = report(ALL_METRICS, { recommendations: '• Walk daily.', notes: 'Keep it up.' });
    const laidOut = bcaPdfPages(input(r))!;
    const read = readPdf(await writeBcaPdf(input(r))!);
    // The summary's sentence fits on one line here: one item, not one per word.
    const first = read.pages[0]!.items.filter((i) => i.str.startsWith('This is the Tavro Lab'));
    expect(first).toHaveLength(1);
    expect(first[0]!.str).toBe(summarySentence('Kiran Dev', r).slice(0, first[0]!.str.length));
    const header = (p: PdfPage) => p.items.filter((i) => i.y > 841.89 - TOP_OF_CONTENT);
    read.pages.forEach((page) => expect(header(page)).toEqual(header(read.pages[0]!)));
    expect(laidOut.pages).toHaveLength(read.pages.length);
  });
});

// Where the content starts below the page's top edge: the header lies above.
const TOP_OF_CONTENT = 40 + 42 + 14 + 1.2 + 18;

/** The baseline (points from the page's foot) of the line that reads `line`, white space dropped. */
function baselineOf(page: PdfPage, line: string): number {
  const rows = new Map<number, typeof page.items>();
  for (const item of page.items.filter((i) => i.angle === 0)) {
    const y = Math.round(item.y);
    rows.set(y, [...(rows.get(y) ?? []), item]);
  }
  for (const [, row] of rows) {
    const sorted = [...row].sort((a, b) => a.x - b.x);
    if (sorted.map((i) => squash(i.str)).join('') === line) return sorted[0]!.y;
  }
  throw new Error(`No line reads ${line}`);
}

// The header's two columns sit on four baselines.
const HEADER_LINES = ['BODYCOMPOSITIONANALYSIS', 'KIRANDEV', 'Reportdate05/03/2026', 'TAVROLAB'];

function isHeaderOrFooter(line: string): boolean {
  return HEADER_LINES.includes(line) || line.startsWith('TAVROLAB·');
}
