// Writes a brotli (.br) and a gzip (.gz) file beside each compressible file of a web export, so
// that a server sends them as they are instead of compressing on each request. A variant that
// would not be smaller than its file is not written.
import fs from 'node:fs';
import zlib from 'node:zlib';

import { filesUnder } from './files.mjs';

export const compressible = /\.(js|mjs|html|css|json|webmanifest|svg|ttf|otf|txt)$/;

export function precompress(distDir) {
  let written = 0;
  for (const file of filesUnder(distDir)) {
    if (!compressible.test(file)) continue;
    const content = fs.readFileSync(file);
    const variants = [
      [
        '.br',
        zlib.brotliCompressSync(content, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
      ],
      ['.gz', zlib.gzipSync(content, { level: zlib.constants.Z_BEST_COMPRESSION })],
    ];
    for (const [suffix, packed] of variants) {
      // A variant left from an earlier run of an older file would be sent in its place.
      fs.rmSync(file + suffix, { force: true });
      if (packed.length >= content.length) continue;
      fs.writeFileSync(file + suffix, packed);
      written += 1;
    }
  }
  return written;
}
