import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { rawReplyDescription, rawReplyOk, sendSmsCode, type SmsType } from '@/service/login'
import { ui } from '@/platform/ui'

/** A mainland mobile number that a code can be sent to. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
export const MOBILE_LENGTH = 11
export const CODE_LENGTH = 6
export const COUNTDOWN_SECONDS = 60

const SEND_FAILED = '发送失败，请重试'
const SENT = '验证码已发送'

/** Keeps only the digits of an input (typed or pasted) and cuts them to `max`. */
export function digitsOnly(value: unknown, max: number): string {
  return String(value ?? '')
    .replace(/\D/g, '')
    .slice(0, max)
}

export function smsButtonText(countdown: number): string {
  return countdown > 0 ? `${countdown}秒后重试` : '获取验证码'
}

export interface SmsCodeOptions {
  mobile: Ref<string>
  type: SmsType
  /** Toast for a tap that cannot send (invalid number or countdown running); silent when absent. */
  cannotSendText?: string
  /** A refusal text for a number that must not get a code (e.g. the one bound now), '' to send. */
  refuse?: (mobile: string) => string
}

export interface SmsCode {
  countdown: Readonly<Ref<number>>
  /** A code request is out; further taps do nothing until it answers. */
  sending: Readonly<Ref<boolean>>
  canSend: ComputedRef<boolean>
  buttonText: ComputedRef<string>
  /** The code button's tap. */
  send(): Promise<void>
  /** Stops the countdown and forgets a request still out (its answer starts no countdown). */
  reset(): void
}

/**
 * The SMS code button: one request at a time and one countdown, which stops at 0, on reset and when the owning
 * component (or effect scope) goes away.
 */
export function useSmsCode(options: SmsCodeOptions): SmsCode {
  const countdown = ref(0)
  const sending = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  // Bumped by reset: answers of requests sent before it are not allowed to start a countdown.
  let generation = 0

  const canSend = computed(() => MOBILE_PATTERN.test(options.mobile.value) && countdown.value === 0)
  const buttonText = computed(() => smsButtonText(countdown.value))

  function stopTimer(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function startCountdown(): void {
    stopTimer()
    countdown.value = COUNTDOWN_SECONDS
    timer = setInterval(() => {
      countdown.value = Math.max(0, countdown.value - 1)
      if (countdown.value === 0) stopTimer()
    }, 1000)
  }

  const toast = (title: string): void => ui.toast({ title, icon: 'none' })

  async function send(): Promise<void> {
    if (sending.value) return
    if (!canSend.value) {
      if (options.cannotSendText) toast(options.cannotSendText)
      return
    }
    const mobile = options.mobile.value
    const refusal = options.refuse?.(mobile) ?? ''
    if (refusal) {
      toast(refusal)
      return
    }
    const mine = generation
    sending.value = true
    try {
      const reply = await sendSmsCode(mobile, options.type)
      if (!rawReplyOk(reply)) {
        toast(rawReplyDescription(reply) || SEND_FAILED)
        return
      }
      toast(reply.data.data?.message || SENT)
      if (mine === generation) startCountdown()
    } catch {
      toast(SEND_FAILED)
    } finally {
      if (mine === generation) sending.value = false
    }
  }

  function reset(): void {
    generation++
    stopTimer()
    countdown.value = 0
    sending.value = false
  }

  if (getCurrentScope()) onScopeDispose(reset)

  return { countdown, sending, canSend, buttonText, send, reset }
}
