// What the member centre derives from the level list and the account's level and growth; plain functions so the
// rules read (and are tested) without a screen.
import type { MemberLevel } from '@/api/system-setting'

export const NO_LEVEL_NAME = 'VIP0'
export const MAXED_LABEL = '已满级'

/** A reward id counts as set unless it is missing or empty. */
const isSet = (v: unknown): boolean => v !== null && v !== undefined && v !== ''

/** A number, or its text form ("3" is 3); anything else is 0. */
export const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** The current level: none at level 0 (or with no levels known); a level number past the list takes the first. */
export function currentLevel(levels: readonly MemberLevel[], levelNo: number): MemberLevel | null {
  if (levels.length === 0 || !(levelNo >= 1)) return null
  return levels[Math.trunc(levelNo) - 1] ?? levels[0] ?? null
}

/** A level's name, else "VIP" and its number (its position counting from 1 when it has none). */
export function levelName(level: MemberLevel | null, position?: number): string {
  if (!level) return NO_LEVEL_NAME
  if (level.name) return level.name
  const no = isSet(level.no) ? String(level.no) : position !== undefined ? String(position + 1) : ''
  return 'VIP' + no
}

/** Nothing lies beyond the current level; also true while no levels are known. */
export const isMaxed = (levels: readonly MemberLevel[], levelNo: number): boolean => levelNo >= levels.length

/** The level after the current one, or null when maxed. */
export function nextLevel(levels: readonly MemberLevel[], levelNo: number): MemberLevel | null {
  if (isMaxed(levels, levelNo)) return null
  return levels[Math.max(0, Math.trunc(levelNo))] ?? null
}

/**
 * The bar's fill, 0 to 100: the whole growth against the next level's threshold (growth is cumulative). Maxed,
 * or a next level that asks for no growth, is full.
 */
export function progressPercent(levels: readonly MemberLevel[], levelNo: number, growth: number): number {
  const next = nextLevel(levels, levelNo)
  if (!next) return 100
  const required = num(next.requiredGrowth)
  if (required <= 0) return 100
  return Math.min(100, Math.max(0, (num(growth) / required) * 100))
}

export function progressLabel(levels: readonly MemberLevel[], levelNo: number, growth: number): string {
  const next = nextLevel(levels, levelNo)
  return next ? `${num(growth)} / ${num(next.requiredGrowth)}` : MAXED_LABEL
}

/** Where the selection goes after a load: the next level, or the last one when maxed. */
export function syncSelectedLevel(levels: readonly MemberLevel[], levelNo: number): number {
  if (levels.length === 0) return 0
  if (isMaxed(levels, levelNo)) return levels.length - 1
  return Math.max(0, Math.trunc(levelNo))
}

/**
 * The privilege lines of a description, cut at line breaks and semicolons (full-width or not), trimmed, empties
 * dropped; a description that leaves nothing is one line as it stands.
 */
export function privilegeList(description: string | null | undefined): string[] {
  if (!description) return []
  const pieces = description
    .split(/\r?\n|；|;/)
    .map((p) => p.trim())
    .filter((p) => p !== '')
  return pieces.length > 0 ? pieces : [description]
}

/** The claim is offered for the next level only (a number and its text form are the same level). */
export function canShowClaim(selected: MemberLevel | null | undefined, levelNo: number): boolean {
  return !!selected && isSet(selected.no) && String(selected.no) === String(num(levelNo) + 1)
}

export function canClaim(selected: MemberLevel | null | undefined, growth: number): boolean {
  return !!selected && num(growth) >= num(selected.requiredGrowth)
}

/** The rewards section shows only for a level with a title or an avatar frame. */
export function hasRewards(level: MemberLevel | null | undefined): boolean {
  return !!level && (isSet(level.title?.id) || isSet(level.avatarFrame?.id))
}
