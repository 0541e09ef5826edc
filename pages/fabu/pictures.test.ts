import { describe, expect, it } from 'vitest'
import { addPicture, countState, removePicture, retryPicture, settleUpload, storedPictures, type PictureColumns } from '../../components/pictures/pictures'
import { noteFields } from './note-fields'

/**
 * Builds new arrays per call, because the picture functions change the ones they are given; a
 * second call also serves as the untouched value to compare with.
 */
function columns(): PictureColumns {
  return { images: [], imageurl: [], imagestate: [], imagekeys: [] }
}

/** Picks A, B and C, then runs the steps: [picture, stored path or null] settles it, ['del', position] deletes. */
type Step = [name: 'A' | 'B' | 'C', stored: string | null] | ['del', number] | ['retry', number, string]

describe('picture bookkeeping', () => {
  it.each<[string, Step[], string, number]>([
    ['in order', [['A', 'a'], ['B', 'b'], ['C', 'c']], 'a,b,c', 0],
    ['C answers before B', [['C', 'c'], ['A', 'a'], ['B', 'b']], 'a,b,c', 0],
    ['B refused: A and C in order', [['A', 'a'], ['B', null], ['C', 'c']], 'a,c', 0],
    ['B refused then deleted', [['A', 'a'], ['B', null], ['C', 'c'], ['del', 1]], 'a,c', 0],
    ['C deleted takes its path alone', [['A', 'a'], ['B', 'b'], ['C', 'c'], ['del', 2]], 'a,b', 0],
    ['B deleted while uploading: its late reply is dropped', [['del', 1], ['B', 'b'], ['A', 'a'], ['C', 'c']], 'a,c', 0],
    ['B still uploading is pending, not sent', [['A', 'a'], ['C', 'c']], 'a,c', 1],
    ['B retried after a refusal', [['A', 'a'], ['B', null], ['retry', 1, 'b2'], ['C', 'c']], 'a,b2,c', 0],
  ])('%s', (_name, steps, sent, pending) => {
    const cols = columns()
    // All three are picked before any step runs, so they start at positions 0, 1 and 2. Replies go
    // by key because a deletion shifts positions: after ['del', 1], C sits at 1 but still settles
    // under its own key.
    const keys = { A: addPicture(cols, 'blob:A'), B: addPicture(cols, 'blob:B'), C: addPicture(cols, 'blob:C') }
    for (const step of steps) {
      if (step[0] === 'del') removePicture(cols, step[1])
      else if (step[0] === 'retry') {
        // The retried upload is settled under the key the retry hands back, not the one kept in
        // `keys`.
        const key = retryPicture(cols, step[1])
        settleUpload(cols, key ?? -1, step[2])
      } else settleUpload(cols, keys[step[0]], step[1])
    }
    expect(storedPictures(cols)).toBe(sent)
    // A refused picture counts as neither sent nor pending: a, null, c gives 'a,c' with 0
    // uploading, while B left unanswered gives the same text with 1.
    expect(countState(cols, 'uploading')).toBe(pending)
    expect(cols.images.length).toBe(cols.imageurl.length)
  })

  it('a reply for a deleted picture reports it gone and changes nothing', () => {
    const cols = columns()
    const key = addPicture(cols, 'blob:A')
    removePicture(cols, 0)
    expect(settleUpload(cols, key, 'a')).toBe(false)
    expect(cols).toEqual(columns())
  })

  it('marks a failed upload on its own picture', () => {
    const cols = columns()
    addPicture(cols, 'blob:A')
    const b = addPicture(cols, 'blob:B')
    settleUpload(cols, b, null)
    expect(cols.imagestate).toEqual(['uploading', 'failed'])
  })
})

describe('the post submission', () => {
  const base = {
    cateid: '25', content: '内容', mobile: '13800138000', place: { lat: 28.68, lon: 115.89, address: '文昌街' },
    images: 'a,c', userid: 1, users_id: '1', tagids: [3, 1], cityid: 101,
  }

  it('names every field in the order the server signs them, the token last', () => {
    // Compared as entries because `toEqual` on two objects ignores key order. The tags [3, 1]
    // become '3,1', in the order given and unsorted.
    expect(Object.entries(noteFields({ ...base, token: 'T' }))).toEqual([
      ['cateid', '25'], ['flag', 0], ['content', '内容'], ['mobile', '13800138000'], ['money', ''], ['count', 0], ['pass', ''],
      ['lat', 28.68], ['lon', 115.89], ['address', '文昌街'], ['avg_type', 0], ['images', 'a,c'], ['userid', 1], ['users_id', '1'],
      ['tagids', '3,1'], ['cityid', 101], ['token', 'T'],
    ])
  })

  it('carries no token when none is stored', () => {
    expect(Object.keys(noteFields({ ...base, token: '' }))).not.toContain('token')
  })
})

describe('the signature of the post submission', () => {
  it('is the upper-case MD5 of the Base64 of the values in order, the salt and the time', async () => {
    const { createHash } = await import('node:crypto')
    const { createToken } = await import('../../protocol/flatten')
    const info = noteFields({
      cateid: '25', content: '卖车', mobile: '', place: { lat: 28.68, lon: 115.89, address: '文昌街' },
      images: '', userid: 1, users_id: '1', tagids: [], cityid: 101, token: 'T1',
    })
    const envelope = createToken({ uri: '/Api/Note/noteAdd', info, appid: 'wx1' }, 'SALT', 1700000000)
    // Empty texts take no part; 0 does.
    const values = '/Api/Note/noteAdd,25,0,卖车,0,28.68,115.89,文昌街,0,1,1,101,T1,wx1'
    const expected = createHash('md5').update(Buffer.from(values + 'SALT1700000000', 'utf8').toString('base64')).digest('hex').toUpperCase()
    expect(envelope.sign).toBe(expected)
  })
})
