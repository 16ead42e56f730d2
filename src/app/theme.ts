import { shallowRef, type ShallowRef } from 'vue'
import type { KeyValueStorage } from '@/platform/storage'
import { THEME_KEY } from './keys'

/** Main colour of each theme; the storefront tabs use it for their top gradient. */
export const THEME_COLORS: Readonly<Record<string, string>> = {
  red: '#E83A30',
  orange: '#FF7A1A',
  yellow: '#F6B400',
  green: '#1AAD5B',
  blue: '#2F7BFF',
  purple: '#8A4DFF',
  pink: '#FF4F8B',
  black: '#1A1A1A',
}

export const DEFAULT_THEME = 'red'

export interface Theme {
  /** The theme name as the views see it; follows every `set_theme_value`. */
  readonly theme: ShallowRef<string>
  get_theme_value(): string
  set_theme_value(theme: string): void
  get_theme_value_view(): string
  get_theme_color(): string
}

export function createTheme(storage: KeyValueStorage): Theme {
  function get_theme_value(): string {
    const theme = storage.get(THEME_KEY)
    return typeof theme === 'string' && theme ? theme : DEFAULT_THEME
  }
  const theme = shallowRef(get_theme_value())
  return {
    theme,
    get_theme_value,
    set_theme_value(name) {
      storage.set(THEME_KEY, name || DEFAULT_THEME)
      theme.value = name || DEFAULT_THEME
    },
    get_theme_value_view: () => 'theme-' + get_theme_value(),
    get_theme_color: () => THEME_COLORS[get_theme_value()] ?? THEME_COLORS.red ?? '#E83A30',
  }
}
