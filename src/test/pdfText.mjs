// Reads a PDF back for tests: node src/test/pdfText.mjs file.pdf → JSON on stdout with, per page,
// its size, its text items (text, position, rotation) and the fill opacities it sets.
import { readFileSync } from 'node:fs';

import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';

const data = new Uint8Array(readFileSync(process.argv[2]));
const doc = await getDocument({ data, verbosity: 0, useSystemFonts: false }).promise;
const pages = [];
for (let n = 1; n <= doc.numPages; n++) {
  const page = await doc.getPage(n);
  const [, , width, height] = page.view;
  const text = await page.getTextContent();
  const items = text.items
    .filter((item) => 'str' in item && item.str.trim() !== '')
    .map((item) => {
      const [a, b, , , x, y] = item.transform;
      return {
        str: item.str,
        x: Math.round(x * 10) / 10,
        y: Math.round(y * 10) / 10,
        angle: Math.round(Math.atan2(b, a) * 1000) / 1000,
        font: text.styles[item.fontName]?.fontFamily ?? '',
      };
    });
  const ops = await page.getOperatorList();
  const fillOpacities = [];
  ops.fnArray.forEach((fn, i) => {
    if (fn !== OPS.setGState) return;
    for (const [key, value] of ops.argsArray[i][0]) if (key === 'ca') fillOpacities.push(value);
  });
  pages.push({ width, height, items, fillOpacities });
}
process.stdout.write(JSON.stringify({ pages, info: (await doc.getMetadata()).info }));
