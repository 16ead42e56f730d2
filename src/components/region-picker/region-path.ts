import type { RegionEntry } from '@/api/delivery-address'
import { http } from '@/platform/http'
import { getStaticUrl } from '@/utils/image'

export type { RegionEntry }

/** Where the region tree lives in the asset folder of the object storage. */
export const REGION_TREE_PATH = '/delivery-address/city-china.json'

/** The region names from the top level down, joined by single blanks, and the deepest code. */
export interface RegionChoice {
  region: string
  regionCode: string
}

/** What a chosen path means for an address; an empty path clears both fields. */
export function regionFromPath(path: readonly Pick<RegionEntry, 'text' | 'value'>[]): RegionChoice {
  const last = path[path.length - 1]
  if (!last) return { region: '', regionCode: '' }
  return { region: path.map((entry) => entry.text).join(' '), regionCode: String(last.value) }
}

/** The entries leading from the top level to the region with this code; empty when the tree lacks it. */
export function pathToCode(tree: readonly RegionEntry[], code: string): RegionEntry[] {
  if (code === '') return []
  for (const entry of tree) {
    if (String(entry.value) === code) return [entry]
    const below = pathToCode(entry.children ?? [], code)
    if (below.length > 0) return [entry, ...below]
  }
  return []
}

const isEntry = (v: unknown): v is RegionEntry =>
  typeof v === 'object' && v !== null && typeof (v as RegionEntry).text === 'string'

/**
 * The region tree by a plain GET of its storage address, outside the request layer (no app headers, no token).
 * A missing or unreadable tree is an empty one: the picker then offers nothing and the save asks for a region.
 */
export async function loadRegionTree(): Promise<RegionEntry[]> {
  try {
    const reply = await http.request<unknown>({ url: getStaticUrl(REGION_TREE_PATH), method: 'GET' })
    if (reply.statusCode !== 200 || !Array.isArray(reply.data)) return []
    return reply.data.filter(isEntry)
  } catch {
    return []
  }
}
