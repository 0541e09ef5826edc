// The preview of a post's pictures: the originals, not the thumbnails.
import { kit } from '../../kit'

/** A thumbnail folder: a whole path segment "n" and one digit. */
const THUMBNAIL_SEGMENT = /\/n\d\//

/**
 * The preview addresses of a post's pictures: a copy of the list with the
 * first thumbnail segment of each taken out ("/a/n2/b.jpg" gives "/a/b.jpg";
 * a folder such as "design1/" stays). The post's own list is left as it is.
 */
export function previewUrls(images: readonly string[]): string[] {
  return images.map((address) => address.replace(THUMBNAIL_SEGMENT, '/'))
}

export function previewPictures(images: readonly string[], current: number): void {
  const urls = previewUrls(images)
  if (urls.length > 0) kit.previewImage({ urls, current })
}
