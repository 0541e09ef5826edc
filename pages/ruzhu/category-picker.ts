// The enrollment's two-column category picker: every top merchant category
// in the first column, the sub-categories of the one chosen in the second.
// The choice follows the columns as they turn.
import { isRecord, recordsOf, textOf } from '../../app/reply'
import { numLike } from '../../app/records'

export interface CategoryEntry {
  id: number | string
  catename: string
}

export interface CategoryPicker {
  /** The top categories as the reply gave them. */
  FenLeiSj: Record<string, unknown>[]
  multiArray: CategoryEntry[][]
  multiIndex: number[]
  /** The choice as text: top name, "-", sub-category name. */
  qingxuanze: string
}

export const NO_CHOICE = '请选择'

/** The {id, catename} entries of a list; `child_info` "" (no sub-categories) gives none. */
export function entriesOf(list: unknown): CategoryEntry[] {
  return (recordsOf(list) ?? []).map((c) => ({ id: numLike(c.id), catename: textOf(c.catename) }))
}

export function emptyPicker(): CategoryPicker {
  return { FenLeiSj: [], multiArray: [], multiIndex: [0, 0], qingxuanze: NO_CHOICE }
}

/** The chosen top category and sub-category, each undefined when there is none. */
function chosen(p: CategoryPicker): [CategoryEntry | undefined, CategoryEntry | undefined] {
  return [p.multiArray[0]?.[p.multiIndex[0] ?? 0], p.multiArray[1]?.[p.multiIndex[1] ?? 0]]
}

export function chosenSubCategory(p: CategoryPicker): CategoryEntry | undefined {
  return chosen(p)[1]
}

function choiceText(p: CategoryPicker): string {
  const [top, sub] = chosen(p)
  if (!top) return NO_CHOICE
  return sub ? `${top.catename}-${sub.catename}` : top.catename
}

/** The picker from the category reply's list: the first top category's sub-categories open it. */
export function pickerFromReply(list: unknown[]): CategoryPicker {
  const tops = list.filter(isRecord)
  const picker: CategoryPicker = {
    FenLeiSj: tops,
    multiArray: [entriesOf(tops), entriesOf(tops[0]?.child_info)],
    multiIndex: [0, 0],
    qingxuanze: NO_CHOICE,
  }
  picker.qingxuanze = choiceText(picker)
  return picker
}

/** A turned column: the first rebuilds the second from its category's sub-categories and starts it at 0. */
export function turnColumn(p: CategoryPicker, column: number, value: number): void {
  if (column === 0) {
    const top = p.multiArray[0]?.[value]
    const source = p.FenLeiSj.find((c) => top !== undefined && String(c.id) === String(top.id))
    p.multiArray = [p.multiArray[0] ?? [], entriesOf(source?.child_info)]
    p.multiIndex = [value, 0]
  } else if (column === 1) {
    p.multiIndex = [p.multiIndex[0] ?? 0, value]
  }
  p.qingxuanze = choiceText(p)
}
