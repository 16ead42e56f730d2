/*
 * Keeps the reactive state of a phone-number login form and runs its submission. Text enters
 * through the two setters, which strip it to digits and cut it, so canLogin only has to compare
 * lengths. A login goes from those checks to the request, then the reply check and a toast, and a
 * success starts the after-login step. Loading runs apart from this and only touches theme and
 * background.
 */
import { computed, ref } from 'vue'
import { getApp } from '@/App'
import { registerAndLoginSetting } from '@/api/system-setting'
import { handleLoginSuccess, rawReplyDescription, rawReplyOk, smsLogin, smsType } from '@/service/login'
import { CODE_LENGTH, digitsOnly, MOBILE_LENGTH, useSmsCode } from '@/components/sms-code/useSmsCode'
import {
  AGREE_FIRST,
  BAD_MOBILE,
  LOGIN_DONE,
  LOGIN_FAILED,
  openAgreement,
  toast,
  wallpaperStyle,
  type WallpaperStyle,
} from '../login-shared'

/** State and taps of the SMS login screen; the countdown ends with the calling component. */
export function useSmsLogin() {
  const app = getApp()
  const mobile = ref('')
  const code = ref('')
  const isAgreed = ref(false)
  const themeClass = ref(app.get_theme_value_view())
  const background = ref<WallpaperStyle | null>(null)
  const loggingIn = ref(false)

  // Takes the mobile ref itself, not its current value, so the code sender follows later edits of
  // the number.
  const sms = useSmsCode({ mobile, type: smsType.LOGIN, cannotSendText: BAD_MOBILE })

  const canLogin = computed(
    () => mobile.value.length === MOBILE_LENGTH && code.value.length === CODE_LENGTH && isAgreed.value,
  )

  function init(): void {
    themeClass.value = app.get_theme_value_view()
  }

  async function load(): Promise<void> {
    init()
    try {
      const reply = await registerAndLoginSetting()
      if (!reply.hasError) background.value = wallpaperStyle(reply.data?.wallpaperPath)
    } catch {
      // the request layer has told the user; the plain background stays
    }
  }

  const setMobile = (value: unknown): void => {
    mobile.value = digitsOnly(value, MOBILE_LENGTH)
  }
  const setCode = (value: unknown): void => {
    code.value = digitsOnly(value, CODE_LENGTH)
  }
  const toggleAgreed = (): void => {
    isAgreed.value = !isAgreed.value
  }

  async function login(): Promise<void> {
    if (loggingIn.value) return
    if (!canLogin.value) {
      // The order decides which single toast shows: tick, number, then empty code. A partial code
      // such as 123 matches none of them and returns silently.
      if (!isAgreed.value) toast(AGREE_FIRST)
      else if (mobile.value.length !== MOBILE_LENGTH) toast(BAD_MOBILE)
      else if (code.value === '') toast('请输入验证码')
      return
    }
    // Set before the first await, so a second tap during the request returns at the top; the
    // finally block clears it on each way out, the refused reply included.
    loggingIn.value = true
    try {
      const reply = await smsLogin(mobile.value, code.value)
      if (!rawReplyOk(reply)) {
        toast(rawReplyDescription(reply) || LOGIN_FAILED)
        return
      }
      toast(LOGIN_DONE, 'success')
      // Not awaited: it fetches the account and navigates; without an account the user goes on as a guest.
      handleLoginSuccess().catch(() => undefined)
    } catch {
      toast(LOGIN_FAILED)
    } finally {
      loggingIn.value = false
    }
  }

  return {
    mobile,
    code,
    isAgreed,
    themeClass,
    background,
    loggingIn,
    canLogin,
    sms,
    init,
    load,
    setMobile,
    setCode,
    toggleAgreed,
    login,
    openAgreement,
  }
}
