// The favourites operation "/Api/company/handleSc": the fields of its four
// forms in the order they are signed, and what a good reply to a toggle means.
export const FAVOURITE_PATH = '/Api/company/handleSc'

/** The `type` of the operation: a check or a page ("select"), an add or a delete. */
export type FavouriteAction = 'select' | 'add' | 'delete'

type Id = number | string

/** The check, the add and the delete: `users_id, userid, companyid, type`. */
export function favouriteInfo(users_id: string, userid: Id, companyid: Id, type: FavouriteAction): Record<string, unknown> {
  return { users_id, userid, companyid, type }
}

/** A page of the member's favourites: `users_id, page, pageSize, type, userid`. */
export function favouritePageInfo(users_id: string, page: number, pageSize: number, userid: Id): Record<string, unknown> {
  return { users_id, page, pageSize, type: 'select', userid }
}

/** The toggle for the state shown: "delete" while a favourite (`Sccollect` false), else "add". */
export function toggleAction(Sccollect: boolean): 'add' | 'delete' {
  return Sccollect ? 'add' : 'delete'
}

/** `Sccollect` after a good reply to `action`: the state that action asked for. */
export function sccollectAfter(action: 'add' | 'delete'): boolean {
  return action === 'delete'
}

export const TOGGLE_TOASTS = { add: '收藏成功', delete: '取消收藏' } as const
