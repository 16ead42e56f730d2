// Display conditions of layout blocks. The evaluator is lenient by design: whatever it cannot judge (a missing
// value, an unknown operator, a malformed condition) counts as shown, so a faulty layout never hides a block.
import { get_nested_property, is_obj } from './data'
import { toNumber } from './css'

export type RuleOperator =
  | 'contains'
  | 'does-not-contain'
  | 'is-empty'
  | 'is-not-empty'
  | 'greater-than'
  | 'greater-than-or-equal'
  | 'less-than'
  | 'less-than-or-equal'
  | 'equal'

/** One test of a value of the block's data source; `field` is a field id (or a field record with `id`). */
export interface ConditionRule {
  field?: string | { id?: unknown } | unknown
  type?: RuleOperator | string | unknown
  value?: unknown
}

/** Rules joined by "or", or by "and" (any other word, or none). */
export interface ConditionGroup {
  rules: ConditionRule[]
  logic?: 'and' | 'or' | string | unknown
}

export type DisplayCondition = ConditionGroup | ConditionRule

/** A data field of a block: its id (a path in the data source) and what the editor calls it. */
export interface DataField {
  id?: unknown
  description?: unknown
  [key: string]: unknown
}

/** The condition of a block that has none: always passes. */
export const EMPTY_RULE: Readonly<ConditionRule> = Object.freeze({ field: '', type: '', value: '' })

const isMissing = (value: unknown): boolean => value === undefined || value === null

/** The text form of a value: texts as they are, numbers shortest, lists joined by ","; records carry nothing. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  if (Array.isArray(value)) return value.map((v: unknown) => (isMissing(v) ? '' : textOf(v))).join(',')
  return ''
}

/** The number form of a comparison: numbers, decimal texts, and 0 for an empty or blank text (or none). */
function comparisonNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isNaN(value) ? null : value
  if (isMissing(value) || (typeof value === 'string' && value.trim() === '')) return 0
  return toNumber(value)
}

/** a against b by the operator; false for an unknown operator or when either side is no number. */
export function compare_numbers(a: unknown, b: unknown, operator: unknown): boolean {
  if (typeof a !== 'number' || typeof b !== 'number') return false
  switch (operator) {
    case 'greater-than':
      return a > b
    case 'greater-than-or-equal':
      return a >= b
    case 'less-than':
      return a < b
    case 'less-than-or-equal':
      return a <= b
    case 'equal':
      return a === b
    default:
      return false
  }
}

const NUMERIC = new Set(['greater-than', 'greater-than-or-equal', 'less-than', 'less-than-or-equal', 'equal'])

/** Whether a tested value passes the operator against the comparison. */
export function match_rule_value(value: unknown, operator: unknown, comparison: unknown): boolean {
  if (isMissing(value)) return true
  if (operator === 'contains' || operator === 'does-not-contain') {
    const wanted = textOf(comparison)
    if (wanted === '') return true
    const holds = textOf(value).includes(wanted)
    return operator === 'contains' ? holds : !holds
  }
  if (operator === 'is-empty' || operator === 'is-not-empty') {
    let empty: boolean
    if (typeof value === 'number' || is_obj(value)) empty = false
    else if (Array.isArray(value) && value.length === 0) empty = true
    else {
      const text = textOf(value).trim()
      empty = text === '' || text === '{}' || text === '[]'
    }
    return operator === 'is-empty' ? empty : !empty
  }
  if (typeof operator === 'string' && NUMERIC.has(operator)) {
    let measure: number
    if (typeof value === 'number') measure = value
    else if (typeof value === 'string') measure = toNumber(value) ?? value.length
    else if (Array.isArray(value)) measure = value.length
    else if (is_obj(value)) measure = Object.keys(value).length
    else return true
    return compare_numbers(measure, comparisonNumber(comparison), operator)
  }
  return true
}

function fieldIdOf(field: unknown): string {
  const id = is_obj(field) ? field.id : field
  return typeof id === 'string' || typeof id === 'number' ? String(id) : ''
}

/**
 * The value a rule's field names. A field that the block's field list does not hold reads as absent (a rule left
 * over from a removed field passes). The path is read in the source, then in its `data` member. Inside a custom
 * group the fields are named "<group field id>.<member>" and the source is the group's element.
 */
function resolveField(
  fieldList: unknown,
  id: string,
  source: unknown,
  isCustomGroup: boolean,
  groupFieldId: unknown,
): unknown {
  if (id === '') return undefined
  if (Array.isArray(fieldList) && fieldList.length > 0) {
    if (!fieldList.some((f: unknown) => is_obj(f) && fieldIdOf(f) === id)) return undefined
  }
  const group = typeof groupFieldId === 'string' ? groupFieldId : ''
  const path = isCustomGroup && group && id.startsWith(group + '.') ? id.slice(group.length + 1) : id
  const direct = get_nested_property(source, path)
  if (direct !== undefined || !is_obj(source)) return direct
  return get_nested_property(source.data, path)
}

/** Whether one rule passes for the data source (arguments as `get_is_eligible`, with a rule for the condition). */
export function is_rule_eligible(
  fieldList: unknown,
  rule: unknown,
  source: unknown,
  _isCustom: unknown = false,
  isCustomGroup: unknown = false,
  groupFieldId: unknown = '',
): boolean {
  if (!is_obj(rule)) return true
  const value = resolveField(fieldList, fieldIdOf(rule.field), source, isCustomGroup === true, groupFieldId)
  return match_rule_value(value, rule.type, rule.value)
}

/**
 * Whether a block is shown: its condition (a group of rules or one rule) tested on its data source. Anything
 * that fails on the way counts as shown.
 */
export function get_is_eligible(
  fieldList: unknown,
  condition: unknown,
  source: unknown,
  isCustom: unknown = false,
  isCustomGroup: unknown = false,
  groupFieldId: unknown = '',
): boolean {
  try {
    if (!is_obj(condition)) return true
    const eligible = (rule: unknown): boolean =>
      is_rule_eligible(fieldList, rule, source, isCustom, isCustomGroup, groupFieldId)
    if (!Array.isArray(condition.rules)) return eligible(condition)
    const rules = condition.rules as unknown[]
    return condition.logic === 'or' ? rules.length === 0 || rules.some(eligible) : rules.every(eligible)
  } catch {
    return true
  }
}
