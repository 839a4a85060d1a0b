import { format } from 'date-fns/format';

import { GOLD, PAGE_HEIGHT, PAGE_WIDTH, WATERMARK_SIZE, type BcaPdfInput } from './bcaPdfDocument';
import { bcaPdfPages } from './bcaPdfPages';
import { layoutWidth, type TextStyle } from './helveticaMetrics';
import { writeReportPdf } from './writeReportPdf';

const WATERMARK_TEXT = 'TAVRO LAB';
const WATERMARK_SPACING = 20;
const WATERMARK_STYLE: TextStyle = {
  size: WATERMARK_SIZE,
  bold: true,
  characterSpacing: WATERMARK_SPACING,
};

/** The watermark centred on the page: its letters, with the spacing between them only. */
function watermarkPlace(): { x: number; top: number } {
  const width = layoutWidth(WATERMARK_TEXT, WATERMARK_STYLE) - WATERMARK_SPACING;
  // Capitals only: the baseline sits half a cap height below the centre, and the line's top an
  // ascender above the baseline.
  const baseline = PAGE_HEIGHT / 2 + (0.718 * WATERMARK_SIZE) / 2;
  return { x: PAGE_WIDTH / 2 - width / 2, top: baseline - 0.718 * WATERMARK_SIZE };
}

/**
 * The report laid out here and written straight to the PDF, or null for a report whose texts
 * need the layout library (see bcaPdfPages).
 */
export function writeBcaPdf(input: BcaPdfInput): Promise<Uint8Array> | null {
  const laidOut = bcaPdfPages(input);
  if (!laidOut) return null;
  return writeReportPdf(laidOut, {
    title: `Tavro Lab — BCA ${format(input.report.date, 'd MMM yyyy')}`,
    author: 'Tavro Lab',
    width: PAGE_WIDTH,
    height: PAGE_HEIGHT,
    logo: input.logo,
    watermark: {
      text: WATERMARK_TEXT,
      size: WATERMARK_SIZE,
      characterSpacing: WATERMARK_SPACING,
      color: GOLD,
      opacity: 0.05,
      // Turned by -0.7 rad in the page's y-up coordinates: clockwise as seen.
      degrees: (0.7 * 180) / Math.PI,
      ...watermarkPlace(),
    },
  });
}
