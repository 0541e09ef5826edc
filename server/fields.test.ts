/*
 * Pins down which characters `Fields` lets through when it reads a request text, and how a text
 * left empty by that removal differs between plain text and search words.
 */
import { describe, expect, it } from 'vitest'
import { Fields } from './fields'

describe('texts as stored', () => {
  it.each<[string, string, string]>([
    ['NUL, BEL and ESC', '转\u0000让\u0007二手\u001b[31m车', '转让二手[31m车'],
    ['the other C0 controls and a lone carriage return', '\u0001a\u0008b\u000bc\u000cd\u000de\u001ff', 'abcdef'],
    ['tab and newline kept', '第一行\n\t第二行', '第一行\n\t第二行'],
    ['a lone high surrogate, a lone low one', 'a\ud800b\udc00c', 'abc'],
    ['a surrogate pair kept', '红包🧧到', '红包🧧到'],
    ['blanks kept, as passwords need them', ' pass word ', ' pass word '],
  ])('%s', (_name, sent, kept) => {
    expect(new Fields({ content: sent }).text('content', 100)).toBe(kept)
  })

  it('a text of removed characters only is empty, and a search text of them is refused', () => {
    // NUL and ESC are not whitespace to `trim`, so the field counts as present and gives '' rather
    // than undefined.
    expect(new Fields({ content: '\u0000\u001b' }).text('content')).toBe('')
    expect(() => new Fields({ keywords: '\u0000' }).searchText('keywords')).toThrow('参数 keywords 无效')
  })
})
