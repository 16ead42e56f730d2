import { computed, ref, watch } from 'vue'
import { smsType } from '@/service/login'
import { ui } from '@/platform/ui'
import { CODE_LENGTH, digitsOnly, MOBILE_LENGTH, useSmsCode } from '../sms-code/useSmsCode'

export interface MobileBindResult {
  mobile: string
  code: string
}

export interface MobileBindOptions {
  show: () => boolean
  currentMobile: () => string
  onConfirm: (result: MobileBindResult) => void
}

/** The phone binding dialog's state: it collects a number and a BIND code and hands them over; it binds nothing. */
export function useMobileBind(options: MobileBindOptions) {
  const mobile = ref('')
  const code = ref('')

  const sms = useSmsCode({
    mobile,
    type: smsType.BIND,
    refuse: (number) => (number === options.currentMobile() ? '不能绑定相同的手机号' : ''),
  })

  const canConfirm = computed(
    () => mobile.value.length === MOBILE_LENGTH && code.value.length === CODE_LENGTH,
  )

  const setMobile = (value: unknown): void => {
    mobile.value = digitsOnly(value, MOBILE_LENGTH)
  }
  const setCode = (value: unknown): void => {
    code.value = digitsOnly(value, CODE_LENGTH)
  }

  /** Only the host binds; the dialog stays open until the host closes it. */
  function confirm(): void {
    if (canConfirm.value) {
      options.onConfirm({ mobile: mobile.value, code: code.value })
      return
    }
    const toast = (title: string): void => ui.toast({ title, icon: 'none' })
    if (mobile.value.length !== MOBILE_LENGTH) toast('请输入正确的手机号')
    else if (code.value === '') toast('请输入验证码')
  }

  /** So the next opening starts empty. */
  function reset(): void {
    mobile.value = ''
    code.value = ''
    sms.reset()
  }

  watch(options.show, (shown) => {
    if (!shown) reset()
  })

  return { mobile, code, sms, canConfirm, setMobile, setCode, confirm, reset }
}
