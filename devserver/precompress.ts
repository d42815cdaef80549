import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|wasm|ttf|otf)$/i;
// Below this, the encoding headers cost about what compression saves.
const SMALLEST = 1024;

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

function isFresh(copy: string, source: fs.Stats): boolean {
  return fs.existsSync(copy) && fs.statSync(copy).mtimeMs >= source.mtimeMs;
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of the web export
 * that lacks a fresh one, so that the static server sends them without compressing per request.
 */
export function precompressWebExport(dir: string): void {
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const stat = fs.statSync(file);
    if (stat.size < SMALLEST) continue;
    const brotli = `${file}.br`;
    const gzip = `${file}.gz`;
    if (isFresh(brotli, stat) && isFresh(gzip, stat)) continue;
    const content = fs.readFileSync(file);
    fs.writeFileSync(
      brotli,
      zlib.brotliCompressSync(content, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
    );
    fs.writeFileSync(gzip, zlib.gzipSync(content, { level: 9 }));
  }
}
