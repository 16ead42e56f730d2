import { http } from '@/platform/http'
import { isRecord } from '@/platform/is-record'
import { router } from '@/platform/router'
import { parseAddress } from '@/platform/router/url'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { getApp } from '@/App'
import { isBackendAddress, resolveUrl } from '@/common/js/common/request'
import { ACCOUNT_KEY, LOGIN_PATH, REDIRECT_KEY, isLoggedIn, logout } from '@/service/login'
import { accessToken } from '@/service/token-store'

const RELOGIN_DELAY_MS = 1500
const PROFILE_PATH = '/pages/personal/profile'

/** Screens a guest may open, tested as prefixes of the requested address. */
const GUEST_SCREENS = [
  '/pages/login/login',
  '/pages/login/sms-login/sms-login',
  '/pages/activity/detail/detail',
  '/pages/lucky/detail/detail',
  '/pages/lucky/referral/referral',
  '/pages/product/detail/detail',
  '/pages/index/search',
]

/** Installs the upload interceptor; the returned function removes it. */
export function setupUploadFileInterceptor(): () => void {
  return http.interceptUpload({
    invoke(opts) {
      const url = resolveUrl(opts.url)
      const token = accessToken()
      // The token goes only to the backend, never to another host that receives an upload.
      const formData = token && isBackendAddress(url) ? { ...opts.formData, token } : opts.formData
      return { ...opts, url, formData }
    },
    success(reply) {
      // The refresh token stays; the login screen comes through the one logout, so never twice.
      if (reply.statusCode === 401) logout(true, { accessOnly: true, delayMs: RELOGIN_DELAY_MS })
    },
    fail() {
      ui.toast({ title: '上传失败', icon: 'none' })
    },
  })
}

/** Installs the download interceptor; the returned function removes it. */
export function setupDownloadFileInterceptor(): () => void {
  return http.interceptDownload({
    invoke(opts) {
      const url = resolveUrl(opts.url)
      const token = accessToken()
      const header = token && isBackendAddress(url) ? { ...opts.header, Authorization: token } : opts.header
      return { ...opts, url, header }
    },
    fail() {
      ui.toast({ title: '下载失败', icon: 'none' })
    },
  })
}

function agreementPages(): string[] {
  const app = getApp()
  return ['config.user_agreement_setting.protocol.page', 'config.user_agreement_setting.privacyProtocol.page']
    .map((path) => app.get_config(path))
    .filter((page): page is string => typeof page === 'string' && page.trim() !== '')
    .map((page) => parseAddress(page).fullPath)
}

/** Whether a guest may open the address (written with or without its leading "/"). */
export function openToGuests(address: string): boolean {
  const full = parseAddress(address).fullPath
  return [...GUEST_SCREENS, ...agreementPages()].some((prefix) => full.startsWith(prefix))
}

let profilePushPending = false

/**
 * The login gate on screen pushes: a guest gets the login screen in place of a protected one (and the address is
 * kept for after the login); a logged-in user without a phone number is sent to the profile screen when the
 * configuration requires one.
 */
export function loginGate(url: string): boolean | string | void {
  // The router opens "pages/x/y" as "/pages/x/y"; the gate and the kept address read it the same way.
  const address = parseAddress(url).fullPath
  if (!isLoggedIn()) {
    if (openToGuests(address)) return
    storage.set(REDIRECT_KEY, address)
    return LOGIN_PATH
  }
  const setting = getApp().get_setting_config('register_and_login_setting')
  const requiredPhone = isRecord(setting) && setting.requiredPhone === true
  const account = storage.get<unknown>(ACCOUNT_KEY)
  const mobile = isRecord(account) ? account.mobile : ''
  if (!requiredPhone || mobile || address.startsWith(PROFILE_PATH)) return
  ui.toast({ title: '请先绑定手机号', icon: 'none', duration: 1500 })
  if (!profilePushPending) {
    profilePushPending = true
    setTimeout(() => {
      profilePushPending = false
      router.push(PROFILE_PATH).catch((e: unknown) => console.warn('the profile screen did not open', e))
    }, RELOGIN_DELAY_MS)
  }
  return false
}

export function setNavigateToInterceptor(): void {
  router.addPushInterceptor(loginGate)
}

export function setupInterceptor(): void {
  setupUploadFileInterceptor()
  setupDownloadFileInterceptor()
  setNavigateToInterceptor()
}
