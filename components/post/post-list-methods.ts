// The handlers every screen with a list of post cards shares, under the
// screens' own names: open a route, call a poster, preview a post's pictures.
import { defineComponent } from 'vue'
import type { CompletedNote } from '../../app/records'
import { openUrl } from '../../app/util'
import { callPoster } from './post-contact'
import { previewPictures } from './post-preview'

export const postListMethods = defineComponent({
  data() {
    return { prolist: [] as CompletedNote[] }
  },
  methods: {
    openUrl(route: string) {
      openUrl(route)
    },

    contact(mobile: unknown) {
      callPoster(mobile)
    },

    /** The pictures of the post at `index`, from its picture at position p. */
    proImgPreview(p: number, index: number) {
      const note = this.prolist[index]
      if (note) previewPictures(note.images, p)
    },
  },
})
