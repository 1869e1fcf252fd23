import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Text assets worth compressing; pictures and fonts are compressed already. */
const compressible = /\.(js|mjs|css|html|svg|json|txt)$/;
const minBytes = 1024;

/**
 * Writes a `.br` and a `.gz` beside every text asset of the build, so the
 * server hands out compressed files without compressing on each request.
 */
export function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const outDir = options.dir ?? 'dist';
      const names = [...Object.keys(bundle), 'index.html'].filter((name) => compressible.test(name));
      await Promise.all(
        [...new Set(names)].map(async (name) => {
          const path = join(outDir, name);
          const body = await readFile(path).catch(() => null);
          if (!body || body.length < minBytes) return;
          const [br, gzBody] = await Promise.all([
            brotli(body, {
              params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
            }),
            gz(body, { level: 9 }),
          ]);
          await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gzBody)]);
        }),
      );
    },
  };
}
