import { getApp } from '@/App'
import { ui } from '@/platform/ui'
import { cssUrl } from '@/utils/css-url'

export { LOGIN_PATH, SMS_LOGIN_PATH } from '@/service/login'
export { HOME_PATH as HOME_TAB } from '@/pages'

export const AGREE_FIRST = '请先同意用户使用协议'
export const BAD_MOBILE = '请输入正确的手机号'
export const LOGIN_FAILED = '登录失败，请重试'
export const LOGIN_DONE = '登录成功'

export type AgreementKind = 'protocol' | 'privacyProtocol'

export function toast(title: string, icon: 'none' | 'success' = 'none'): void {
  ui.toast({ title, icon })
}

/** Percent-encodes what a URI may not hold as it stands; escapes already written stay as they are. */
function encodeAddress(address: string): string | null {
  try {
    return address
      .split(/(%[0-9A-Fa-f]{2})/)
      .map((part, i) => (i % 2 === 1 ? part : encodeURI(part)))
      .join('')
  } catch {
    // a lone surrogate cannot be encoded: no wallpaper rather than a broken one
    return null
  }
}

/** The background of a login screen for a configured wallpaper; none for an empty or non-web address. */
export type WallpaperStyle = Record<
  'backgroundImage' | 'backgroundSize' | 'backgroundPosition' | 'backgroundRepeat',
  string
>

export function wallpaperStyle(path: unknown): WallpaperStyle | null {
  if (typeof path !== 'string' || path === '') return null
  const encoded = encodeAddress(path.trim())
  const image = encoded === null ? null : cssUrl(encoded)
  if (!image) return null
  return {
    backgroundImage: image,
    backgroundSize: 'cover',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  }
}

/** Opens the configured user agreement or privacy page; nothing when none is configured. */
export function openAgreement(kind: AgreementKind): void {
  const app = getApp()
  const page = app.get_config(`config.user_agreement_setting.${kind}.page`, '')
  if (typeof page === 'string' && page !== '') app.url_open(page)
}
