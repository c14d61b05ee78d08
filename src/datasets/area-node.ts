// The node of both area trees. Nesting is given by `child` alone; codes are never used to find a parent.
export interface AreaNode {
  /** Prefecture tree: a prefecture's four-digit code, else the division code. Province tree: depth-first number. */
  id: number
  name: string
  /** The division code as text: 6 digits, 9 for townships. */
  adcode: string
  /** Prefecture tree: text ("0" on prefectures). Province tree: number (0 on the root). */
  parent_id: string | number
  child?: AreaNode[]
}

export type AreaTreeName = 'prefecture' | 'province'

/** Each tree is its own chunk, fetched only by the pages whose picker asks for it. */
export function loadAreaTree(name: AreaTreeName): Promise<AreaNode[]> {
  return name === 'province'
    ? import('./province-area-tree').then((m) => m.ProvinceAreaTree)
    : import('./prefecture-area-tree').then((m) => m.PrefectureAreaTree)
}
