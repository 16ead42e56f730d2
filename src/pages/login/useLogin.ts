/*
 * Drives a login screen that offers WeChat authorisation and leads on to the SMS login or the home
 * tab. The platform is read once at setup: on iOS load only replaces the page, elsewhere it
 * refreshes the theme and takes the wallpaper from the app's settings. A WeChat login passes
 * through authorisation, code exchange and account fetch in turn, and each step needs the result
 * of the one before.
 */
import { ref } from 'vue'
import { getApp } from '@/App'
import { getAccountInfo } from '@/api/account'
import {
  continueAsGuest,
  handleLoginSuccess,
  rawReplyDescription,
  rawReplyOk,
  wechatCodeLogin,
} from '@/service/login'
import { device } from '@/platform/device'
import { getNative } from '@/platform/native'
import { isRecord } from '@/platform/is-record'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import {
  AGREE_FIRST,
  HOME_TAB,
  LOGIN_DONE,
  LOGIN_FAILED,
  openAgreement,
  SMS_LOGIN_PATH,
  toast,
  wallpaperStyle,
  type WallpaperStyle,
} from './login-shared'

const navigationFailed = (error: unknown): void => console.warn('[login] navigation failed', error)

/** State and taps of the login screen. */
export function useLogin() {
  const app = getApp()
  const ios = device.info().platform === 'ios'
  const isAgreed = ref(false)
  // iOS offers no WeChat login at all; a bridge without WeChat authorisation just hides the button.
  const showWechatLogin = ref(!ios && getNative().supportsWechatAuth)
  const isRedirecting = ref(ios)
  const themeClass = ref(app.get_theme_value_view())
  const background = ref<WallpaperStyle | null>(null)
  const authorising = ref(false)

  function init(): void {
    themeClass.value = app.get_theme_value_view()
  }

  function load(): void {
    // Returns before init, so a page about to be replaced does no theme or wallpaper work.
    if (isRedirecting.value) {
      router.replace(SMS_LOGIN_PATH).catch(navigationFailed)
      return
    }
    init()
    const setting = app.get_setting_config('register_and_login_setting')
    // A setting that is missing or no record becomes an empty path, for which wallpaperStyle gives
    // null.
    const path = isRecord(setting) ? setting.wallpaperPath : ''
    background.value = wallpaperStyle(path)
  }

  const toggleAgreed = (): void => {
    isAgreed.value = !isAgreed.value
  }

  /** "暂不登录": the home tab, as a guest. */
  const skip = (): void => {
    router.switchTab(HOME_TAB).catch(navigationFailed)
  }

  const openSmsLogin = (): void => {
    router.push(SMS_LOGIN_PATH).catch(navigationFailed)
  }

  function fail(text = LOGIN_FAILED): void {
    ui.hideLoading()
    toast(text)
  }

  async function wechatLogin(): Promise<void> {
    // Also covers a call made while the button is hidden: it ends without a toast, even when the
    // agreement is not ticked.
    if (!showWechatLogin.value || authorising.value) return
    if (!isAgreed.value) {
      toast(AGREE_FIRST)
      return
    }
    authorising.value = true
    ui.showLoading({ title: '授权中...', mask: true })
    try {
      // A rejection becomes null here and in the next request, because this function has no catch:
      // each failure must reach fail() to hide the loading mask and tell the user.
      const code = await getNative()
        .wechatAuthorize()
        .then(
          (r) => r.code,
          () => null,
        )
      if (code === null) return fail()
      const reply = await wechatCodeLogin(code).catch(() => null)
      if (!reply) return fail()
      if (!rawReplyOk(reply)) return fail(rawReplyDescription(reply) || LOGIN_FAILED)
      toast(LOGIN_DONE, 'success')
      // The login has already succeeded at this point, so a missing account leads to the guest
      // path and not to fail().
      const account = await getAccountInfo().catch(() => null)
      if (!account || account.hasError) {
        ui.hideLoading()
        // The same road as a login without account anywhere: a guest on the home tab, tokens dropped.
        await continueAsGuest()
        return
      }
      storage.set(app.cache_user_info_key, account.data)
      ui.hideLoading()
      // It caches the account again and opens the kept address; a failure there has been shown already.
      await handleLoginSuccess(account.data).catch(() => undefined)
    } finally {
      authorising.value = false
    }
  }

  return {
    isAgreed,
    showWechatLogin,
    isRedirecting,
    themeClass,
    background,
    authorising,
    init,
    load,
    toggleAgreed,
    wechatLogin,
    openSmsLogin,
    skip,
    openAgreement,
  }
}
