import { breakLines, oneLine } from '@/services/helveticaLines';
import type { TextStyle } from '@/services/helveticaMetrics';
import { renderPdf } from '@/services/pdfRenderer';
import { readPdf, squash } from '@/test/readPdf';

/** The lines the layout itself wraps a paragraph into at `width`, read back from its PDF. */
async function layoutLines(text: string, style: TextStyle, width: number): Promise<string[]> {
  const bytes = await renderPdf({
    pageSize: { width: width + 20, height: 2000 },
    pageMargins: [10, 10, 10, 10],
    defaultStyle: { font: 'Helvetica' },
    content: [
      {
        text,
        fontSize: style.size,
        bold: style.bold ?? false,
        characterSpacing: style.characterSpacing,
      },
    ],
  });
  return [...readPdf(bytes).pages[0]!.lines];
}

// The texts of the full report the benchmark builds, and texts that test each rule of the breaks.
const RECOMMENDATION =
  '1. Keep protein at 1.8 g per kg of body weight every day, spread over four meals, and add a ' +
  'twenty-minute walk after dinner on rest days; sleep at least seven hours with lights out ' +
  'before 11 PM, and drink three and a half litres of water across the day.';
const NOTES = 'Fat down, muscle up — the squat numbers show it. '.repeat(12).trim();
const SUMMARY =
  'This is the Tavro Lab Body Composition Analysis on file for Kiran Dev. Weight: 76.4 kg. BMI: ' +
  '22.4. Body fat: 18.3%. Skeletal muscle: 35.6 kg. Visceral fat level: 8.';
const DISCLAIMER =
  'This report is for wellness tracking only and does not replace professional medical advice. ' +
  'If you have symptoms or concerns, please consult a qualified healthcare provider.';

describe('lines broken as the layout breaks them', () => {
  test.each<[string, string, TextStyle, number]>([
    ['a recommendation', RECOMMENDATION, { size: 10 }, 503.28],
    ['the coach notes', NOTES, { size: 9.5 }, 503.28],
    ['the summary', SUMMARY, { size: 9.5 }, 499.28],
    ['the disclaimer', DISCLAIMER, { size: 8 }, 503.28],
    [
      'accented Latin letters',
      'Zoë Müller, Ærøskøbing and Façade: Ångström, naïve, Æsop; Ýmir Þór Ðuro façade. '.repeat(4),
      { size: 9.5 },
      180,
    ],
    ['narrow, with hyphens and kerned words', RECOMMENDATION, { size: 10 }, 97],
    [
      'bold and letter-spaced',
      `${NOTES}\nTotal Body Water, "Yes" and (AV)`,
      { size: 9, bold: true, characterSpacing: 1.8 },
      160,
    ],
  ])('%s', async (_, text, style, width) => {
    const lines = breakLines(text, style, width);
    expect(lines).not.toBeNull();
    expect(lines!.map((line) => squash(line.join('')))).toEqual(
      await layoutLines(text, style, width),
    );
  });

  test('words that kern across a space are drawn apart, the rest as one text', () => {
    // Helvetica kerns a space before A, T, W and Y.
    expect(oneLine('Total Body Water', { size: 9.5 })).toEqual(['Total Body ', 'Water']);
    expect(oneLine('Body fat mass', { size: 9.5 })).toEqual(['Body fat mass']);
  });

  test('a single line may hold a slash, which kerns with nothing; a paragraph may not', () => {
    expect(oneLine('Report date  05/03/2026', { size: 8 })).toEqual(['Report date  05/03/2026']);
    expect(oneLine('Page 2 / 5', { size: 8 })).toEqual(['Page 2 / 5']);
    expect(breakLines('Page 2 / 5', { size: 8 }, 200)).toBeNull();
  });

  test.each([
    ['text beyond Helvetica', 'Protein ₹ 200 a day'],
    ['a slash', 'kg/m2'],
    ['a hyphen before a digit', 'weeks 3-4'],
    ['a dash against a word', 'up—the'],
    ['an indented line', 'first\n  second'],
    ['a blank line', 'first\n\nsecond'],
  ])('%s is left to the layout', (_, text) => {
    expect(breakLines(text, { size: 10 }, 200)).toBeNull();
  });

  test('a word wider than the line is left to the layout', () => {
    expect(breakLines('Supercalifragilistic', { size: 10 }, 40)).toBeNull();
  });
});
