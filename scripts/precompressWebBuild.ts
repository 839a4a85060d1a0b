import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { filesUnder } from './filesUnder';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The siblings the studio server sends in place of a file, by the encoding a browser accepts. */
export const ENCODED_SUFFIXES = ['.br', '.gz'] as const;

const TEXT = /\.(m?js|css|html|json|map|svg|txt|xml|webmanifest|ttf|otf)$/i;

export interface PrecompressSummary {
  /** Files looked at (the compressed siblings themselves not counted). */
  readonly files: number;
  /** Siblings written. */
  readonly written: number;
  /** Bytes of the files, and of what a browser that takes brotli receives in their place. */
  readonly rawBytes: number;
  readonly brotliBytes: number;
}

const isEncoded = (file: string) => ENCODED_SUFFIXES.some((suffix) => file.endsWith(suffix));

function encode(bytes: Buffer, suffix: (typeof ENCODED_SUFFIXES)[number], text: boolean) {
  if (suffix === '.gz') return gzipped(bytes, { level: constants.Z_BEST_COMPRESSION });
  return brotli(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: text
        ? constants.BROTLI_MODE_TEXT
        : constants.BROTLI_MODE_GENERIC,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

/**
 * Writes `name.br` and `name.gz` beside every file under `dir`, so the server sends a browser the
 * smallest form it accepts without compressing on each request. A sibling that would not be
 * smaller than the file (an image that is compressed already) is left out: the file itself is
 * then the better answer. Siblings of files that are gone, or that no longer pay, are removed.
 */
export async function precompressWebBuild(dir: string): Promise<PrecompressSummary> {
  const all = await filesUnder(dir);
  const present = new Set(all);
  const originals = all.filter((file) => !isEncoded(file) && !path.basename(file).startsWith('.'));
  const orphans = all.filter(
    (file) => isEncoded(file) && !present.has(file.slice(0, file.lastIndexOf('.'))),
  );
  await Promise.all(orphans.map((file) => rm(file)));

  let written = 0;
  let rawBytes = 0;
  let brotliBytes = 0;
  // zlib works on the thread pool, so files compress side by side.
  await Promise.all(
    originals.map(async (file) => {
      const bytes = await readFile(file);
      const text = TEXT.test(file);
      rawBytes += bytes.length;
      let sent = bytes.length;
      for (const suffix of ENCODED_SUFFIXES) {
        const encoded = await encode(bytes, suffix, text);
        const sibling = file + suffix;
        if (encoded.length < bytes.length) {
          await writeFile(sibling, encoded);
          written++;
          if (suffix === '.br') sent = encoded.length;
        } else if (present.has(sibling)) {
          await rm(sibling);
        }
      }
      brotliBytes += sent;
    }),
  );
  return { files: originals.length, written, rawBytes, brotliBytes };
}
