/*
 * Checks that `previewUrls` turns thumbnail addresses into those of the originals without changing
 * the array it is given.
 */
import { describe, expect, it } from 'vitest'
import { previewUrls } from '../components/post/post-preview'

describe('the preview shows the originals', () => {
  // Only the first whole segment of "n" and one digit is dropped: n1 goes but the later n3 stays,
  // as do n12, pn2 and design1.
  it.each<[string, string]>([
    ['http://h/uploads/n2/a.jpg', 'http://h/uploads/a.jpg'],
    ['http://h/n1/x/n3/a.jpg', 'http://h/x/n3/a.jpg'],
    ['http://h/design1/a.jpg', 'http://h/design1/a.jpg'],
    ['http://h/uploads/pn2/a.jpg', 'http://h/uploads/pn2/a.jpg'],
    ['http://h/uploads/n12/a.jpg', 'http://h/uploads/n12/a.jpg'],
    ['http://h/uploads/a.jpg', 'http://h/uploads/a.jpg'],
  ])('%s → %s', (thumbnail, original) => {
    expect(previewUrls([thumbnail])).toEqual([original])
  })

  it('leaves the post\'s own list as it is', () => {
    const images = ['http://h/n2/a.jpg']
    previewUrls(images)
    expect(images).toEqual(['http://h/n2/a.jpg'])
  })
})
