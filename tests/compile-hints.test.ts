/*
 * Runs `hintChunks` on small hand-built bundles. It edits the bundle in place and returns the
 * names of the files it changed, so the tests look at both the returned list and the bundle
 * afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { COMPILE_HINT, hintChunks } from '../scripts/compile-hints'

type Bundle = Rolldown.OutputBundle

const chunk = (name: string, code: string) => ({ type: 'chunk', name, fileName: `assets/${name}.js`, code })

describe('compile hints', () => {
  it('puts the hint first in every chunk, once, and leaves other files alone', () => {
    const bundle = {
      'assets/start.js': chunk('start', 'const __vite__mapDeps=1;\nexport{}'),
      'assets/screen.js': chunk('screen', 'export const x=1'),
      'assets/start.css': { type: 'asset', fileName: 'assets/start.css', source: 'a{}' },
    } as unknown as Bundle
    expect(hintChunks(bundle)).toEqual(['assets/start.js', 'assets/screen.js'])
    // A second run finds the hint in place and reports no file; otherwise every run would push the
    // code down another line.
    expect(hintChunks(bundle)).toEqual([])
    const start = bundle['assets/start.js'] as Rolldown.OutputChunk
    expect(start.code.split('\n').slice(0, 2)).toEqual([COMPILE_HINT, 'const __vite__mapDeps=1;'])
    expect((bundle['assets/screen.js'] as Rolldown.OutputChunk).code).toBe(COMPILE_HINT + '\nexport const x=1')
    expect((bundle['assets/start.css'] as Rolldown.OutputAsset).source).toBe('a{}')
  })

  it('moves the source map a line down with the code', () => {
    const bundle = {
      'assets/start.js': chunk('start', 'a()'),
      'assets/start.js.map': { type: 'asset', fileName: 'assets/start.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA' }) },
    } as unknown as Bundle
    hintChunks(bundle)
    const map = JSON.parse(String((bundle['assets/start.js.map'] as Rolldown.OutputAsset).source)) as { mappings: string }
    // In source map mappings a semicolon ends a generated line, so the leading one leaves the
    // hint's line unmapped and AAAA now describes line two.
    expect(map.mappings).toBe(';AAAA')
  })
})
