// What the progress bar computes from its settings: how far a value of its data source has come towards a total,
// and the style texts of its frame, fill and image layer.
import {
  background_computer,
  cssBorderStyle,
  cssColor,
  formatNumber,
  get_nested_property,
  is_obj,
  radius_computer,
  toNumber,
  type BackgroundRecord,
  type ColorStop,
  type DisplayCondition,
  type RadiusRecord,
} from '../kit'

/** A data field of the block: `id` names the value in the data source. */
export interface FieldRef {
  id?: unknown
}

/** The settings of a progress bar (lengths in pixels of a 375-wide screen). */
export interface ProgressBarSettings extends BackgroundRecord {
  condition?: DisplayCondition
  progress_bar_value_field?: FieldRef
  progress_bar_total_field?: FieldRef
  /** Only the first entry counts: its colour fills the bar and it receives the percentage. */
  color_list?: ColorStop[]
  bg_radius?: RadiusRecord
  /** Degrees. */
  panel_rotate?: unknown
  progress_frame_background_color?: unknown
  border_show?: unknown
  border_size?: unknown
  border_style?: unknown
  border_color?: unknown
  [key: string]: unknown
}

export const FILL_COLOR = '#0CC515'

/** The settings of a layout entry: flat, or split into {content, style} as the renderer hands blocks over. */
export function progressSettings(value: unknown): ProgressBarSettings {
  if (!is_obj(value)) return {}
  // Layouts are JSON; a JSON copy also unwraps reactive proxies, which structured cloning refuses.
  const copy = JSON.parse(JSON.stringify(value)) as Record<string, unknown>
  if (is_obj(copy.content) || is_obj(copy.style)) {
    return { ...(is_obj(copy.content) ? copy.content : {}), ...(is_obj(copy.style) ? copy.style : {}) }
  }
  return copy
}

/** A value of the data source as a number: a missing one is none, an empty text or null is 0. */
function amount(value: unknown): number | null {
  if (value === null || value === '') return 0
  return toNumber(value)
}

const fieldId = (field: unknown): string => {
  const id = is_obj(field) ? field.id : undefined
  return typeof id === 'string' || typeof id === 'number' ? String(id) : ''
}

/** Fallback name of a bar whose value field has no description. */
const PROGRESS_NAME = '进度'

/** What a screen reader calls the bar: the description of its value field, as the layout lists its fields. */
export function progressName(
  settings: ProgressBarSettings,
  fields: readonly { id?: unknown; description?: unknown }[],
): string {
  const id = fieldId(settings.progress_bar_value_field)
  const field = id ? fields.find((f) => String(f.id) === id) : undefined
  const text = typeof field?.description === 'string' ? field.description.trim() : ''
  return text || PROGRESS_NAME
}

/** The data of a source: its member `data` when present, else the source itself. */
export function sourceData(source: unknown): unknown {
  return is_obj(source) && source.data !== undefined ? source.data : source
}

/**
 * The whole percentage (0..100) of value ÷ total, rounded up; 0 without both fields, without numbers or with a
 * total of 0 or less. The quotient is taken before × 100, so 7 of 100 gives 8.
 */
export function progressPercentage(settings: ProgressBarSettings, source: unknown): number {
  const valueId = fieldId(settings.progress_bar_value_field)
  const totalId = fieldId(settings.progress_bar_total_field)
  if (!valueId || !totalId) return 0
  const data = sourceData(source)
  const value = amount(get_nested_property(data, valueId))
  const total = amount(get_nested_property(data, totalId))
  if (value === null || total === null || !(total > 0)) return 0
  return Math.min(100, Math.max(0, Math.ceil((value / total) * 100)))
}

/** Writes the percentage into the first colour entry, where the fill reads it. */
export function applyPercentage(settings: ProgressBarSettings, source: unknown): number {
  const list = Array.isArray(settings.color_list) ? settings.color_list : []
  const first = list[0]
  if (is_obj(first)) first.color_percentage = 0
  const percentage = progressPercentage(settings, source)
  if (is_obj(first)) first.color_percentage = percentage
  return percentage
}

const radiusText = (settings: ProgressBarSettings, scale: number): string =>
  radius_computer(settings.bg_radius, scale, true)

/** The frame: radius, rotation, background and, when asked, a border inside the box (pixels × scale). */
export function frameStyle(settings: ProgressBarSettings, scale: number): string {
  const parts = [radiusText(settings, scale)]
  parts.push(`transform: rotate(${formatNumber(toNumber(settings.panel_rotate) ?? 0)}deg);`)
  parts.push(`background-color: ${cssColor(settings.progress_frame_background_color) ?? 'transparent'};`)
  if (settings.border_show === '1' || settings.border_show === 1) {
    const width = Math.max(0, toNumber(settings.border_size) ?? 1) * scale
    const color = cssColor(settings.border_color) ?? '#ccc'
    parts.push(
      `border: ${formatNumber(width)}px ${cssBorderStyle(settings.border_style)} ${color}; box-sizing: border-box;`,
    )
  }
  return parts.filter(Boolean).join(' ')
}

/** The fill: anchored top left, full height, as wide as the percentage in the first colour. */
export function fillStyle(settings: ProgressBarSettings, scale: number): string {
  const first =
    Array.isArray(settings.color_list) && is_obj(settings.color_list[0]) ? settings.color_list[0] : {}
  const percentage = toNumber(first.color_percentage) ?? 0
  const parts = ['position: absolute; top: 0; left: 0; height: 100%; transition: width 0.3s ease;']
  parts.push(radiusText(settings, scale))
  if (percentage <= 0) parts.push('width: 0%;')
  else {
    const color = cssColor(first.color) ?? FILL_COLOR
    parts.push(`width: ${formatNumber(Math.min(100, percentage))}%; background: ${color};`)
  }
  return parts.filter(Boolean).join(' ')
}

/** The image layer behind the fill. */
export function imageLayerStyle(settings: ProgressBarSettings): string {
  return background_computer({
    background_img: settings.background_img ?? [],
    background_img_style: settings.background_img_style ?? '2',
  })
}
