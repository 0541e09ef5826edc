// The routes a post card opens: the post detail and a category's post list.
import { buildQuery } from '../../kit/routes'

export function detailRoute(id: unknown): string {
  return '/pages/xiangqing/xiangqing?' + buildQuery({ id: String(id ?? '') })
}

export function categoryRoute(cateid: unknown): string {
  return '/pages/list_fenlei/list_fenlei?' + buildQuery({ id: String(cateid ?? '') })
}

/** The share path of a post: its detail screen, without the leading "/". */
export function detailSharePath(id: unknown): string {
  return detailRoute(id).slice(1)
}
