// The board's tags, shared by every post category, in display order.
import type { ServerContext } from './context'
import { rowReader } from './rows'

const tagRow = rowReader({ id: 'int', tagname: 'text' })

export function boardTags(ctx: ServerContext): ReturnType<typeof tagRow.row>[] {
  return tagRow.all(ctx.db.prepare('SELECT id, tagname FROM tags ORDER BY sort, id').all())
}
