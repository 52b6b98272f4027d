import type { Plugin } from 'vite';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';

// Brotli and gzip copies of every text file, so the server sends compressed bytes without compressing.
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'marvoli-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' });
      for (const file of files) {
        if (!/\.(js|mjs|css|svg|json|webmanifest|txt|xml)$/.test(file)) continue;
        const path = join(outDir, file);
        const data = readFileSync(path);
        if (data.byteLength < 512) continue;
        writeFileSync(
          `${path}.br`,
          brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
        );
        writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
      }
    },
  };
}
