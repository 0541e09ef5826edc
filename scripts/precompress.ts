// Writes a brotli and a gzip copy beside each text file of the build, so the
// stand-in can answer by Accept-Encoding without compressing per request.
import { readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(html|js|mjs|css|json|svg|txt|map)$/
const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Best compression: it is paid once per build, not per request. */
export async function compressedCopies(body: Buffer): Promise<{ br: Buffer; gz: Buffer }> {
  const [b, g] = await Promise.all([
    brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
    gz(body, { level: 9 }),
  ])
  return { br: b, gz: g }
}

export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'quenmar-precompress',
    apply: 'build',
    configResolved(config) { outDir = resolve(config.root, config.build.outDir) },
    async writeBundle(_options, bundle) {
      // Build metadata (.vite/) is never served, so it needs no copies.
      const files = Object.keys(bundle).filter((f) => TEXT.test(f) && !f.startsWith('.'))
      await Promise.all(files.map(async (file) => {
        const path = join(outDir, file)
        const body = await readFile(path)
        const copies = await compressedCopies(body)
        // A copy that saves nothing is left out; the file itself goes out instead.
        if (copies.br.length < body.length) await writeFile(path + '.br', copies.br)
        if (copies.gz.length < body.length) await writeFile(path + '.gz', copies.gz)
      }))
    },
  }
}
