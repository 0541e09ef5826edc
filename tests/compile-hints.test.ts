import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { COMPILE_HINT, hintEntryChunks } from '../scripts/compile-hints'

type Bundle = Rolldown.OutputBundle

const chunk = (name: string, code: string, isEntry = name === 'start') => ({ type: 'chunk', name, fileName: `assets/${name}.js`, code, isEntry })

describe('compile hints', () => {
  it('puts the hint first in the entry chunk only, once', () => {
    const bundle = {
      'assets/start.js': chunk('start', 'const __vite__mapDeps=1;\nexport{}'),
      'assets/lazy.js': chunk('lazy', 'export const x=1'),
      'assets/start.css': { type: 'asset', fileName: 'assets/start.css', source: 'a{}' },
    } as unknown as Bundle
    expect(hintEntryChunks(bundle)).toEqual(['assets/start.js'])
    expect(hintEntryChunks(bundle)).toEqual([])
    const start = bundle['assets/start.js'] as Rolldown.OutputChunk
    expect(start.code.split('\n')[0]).toBe(COMPILE_HINT)
    expect(start.code.split('\n')[1]).toBe('const __vite__mapDeps=1;')
    expect((bundle['assets/lazy.js'] as Rolldown.OutputChunk).code).toBe('export const x=1')
  })

  it('moves the source map a line down with the code', () => {
    const bundle = {
      'assets/start.js': chunk('start', 'a()'),
      'assets/start.js.map': { type: 'asset', fileName: 'assets/start.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA' }) },
    } as unknown as Bundle
    hintEntryChunks(bundle)
    const map = JSON.parse(String((bundle['assets/start.js.map'] as Rolldown.OutputAsset).source)) as { mappings: string }
    expect(map.mappings).toBe(';AAAA')
  })
})
