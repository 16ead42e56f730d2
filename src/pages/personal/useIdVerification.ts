import { computed, reactive, ref } from 'vue'
import { getAccountInfo, submitIdVerification } from '@/api/account'
import type { ResponseEnvelope } from '@/api/types'
import { navigateBack } from '@/components/nav-bar/back'
import { isRecord } from '@/platform/is-record'
import { router } from '@/platform/router'
import { useTimers } from '@/platform/screen'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { ACCOUNT_KEY } from '@/service/login'

export const NAME_MAX_LENGTH = 32
export const ID_CARD_LENGTH = 18
/** The opener is shown again this long after the success toast. */
export const BACK_DELAY_MS = 800

export const BAD_ID_CARD = '身份证号格式不正确'
export const REFUSED = '核验失败'
export const FAILED = '核验失败，请稍后重试'
export const VERIFIED = '核验成功'

/**
 * An 18-character resident identity-card number as far as the app checks it: region, a birth date of the years
 * 18xx to 20xx (month 01-12, day 01-31, no calendar check), sequence, and a check character. The check digit is
 * the backend's to verify.
 */
export const ID_CARD_PATTERN = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dX]$/

export interface IdVerificationForm {
  realName: string
  idCardNo: string
}

export interface IdVerificationBody {
  realName: string
  idCardNo: string
  /** yyyy-MM-dd, read from the number. */
  birthDate: string
}

/** Characters 7 to 14 of the number as "yyyy-MM-dd"; "" for a number too short to hold a date. */
export function parseBirthDateFromIdCard(idCardNo: string): string {
  if (idCardNo.length < 14) return ''
  return `${idCardNo.slice(6, 10)}-${idCardNo.slice(10, 12)}-${idCardNo.slice(12, 14)}`
}

/** The request body for the form, or null when the number is not one (the name is checked by the button). */
export function verificationBody(form: IdVerificationForm): IdVerificationBody | null {
  const realName = form.realName.trim()
  const idCardNo = form.idCardNo.trim().toUpperCase()
  if (!ID_CARD_PATTERN.test(idCardNo)) return null
  return { realName, idCardNo, birthDate: parseBirthDateFromIdCard(idCardNo) }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** What a refused envelope says, or "". */
function refusalText(reply: unknown): string {
  return isRecord(reply) && isRecord(reply.data) ? text(reply.data.description) : ''
}

/**
 * What a rejected request says: the error payload in the reply's body, else a description on the body itself;
 * a network failure carries no body and so says nothing.
 */
export function rejectionText(failure: unknown): string {
  const body = isRecord(failure) ? failure.data : undefined
  if (!isRecord(body)) return ''
  return refusalText(body) || text(body.description)
}

/** A refreshed account replaces the cached one only when the reply carries one: never from a refusal. */
function storeAccount(reply: ResponseEnvelope<unknown>): void {
  if (reply.hasError || !isRecord(reply.data) || Object.keys(reply.data).length === 0) return
  storage.set(ACCOUNT_KEY, reply.data)
}

const toast = (title: string, icon: 'none' | 'success' = 'none'): void => ui.toast({ title, icon })

/** State and the submit tap of the real-name screen; the return timer ends with the screen. */
export function useIdVerification() {
  const timers = useTimers()
  const form = reactive<IdVerificationForm>({ realName: '', idCardNo: '' })
  const submitting = ref(false)
  // Once verified the form is done: a tap during the wait before the return would only be refused.
  const verified = ref(false)

  const canSubmit = computed(() => form.realName.trim() !== '' && form.idCardNo.trim() !== '')

  async function refreshAccount(): Promise<void> {
    try {
      storeAccount(await getAccountInfo())
    } catch {
      // the draw gate fetches the account again at the next draw
    }
  }

  async function handleSubmit(): Promise<void> {
    if (submitting.value || verified.value || !canSubmit.value) return
    const body = verificationBody(form)
    if (!body) {
      toast(BAD_ID_CARD)
      return
    }
    submitting.value = true
    try {
      const reply = await submitIdVerification(body)
      if (reply.hasError) {
        toast(refusalText(reply) || REFUSED)
        return
      }
      verified.value = true
      await refreshAccount()
      toast(VERIFIED, 'success')
      timers.timeout(() => navigateBack(undefined, router), BACK_DELAY_MS)
    } catch (failure) {
      // replaces the request layer's own toast for an error status
      toast(rejectionText(failure) || FAILED)
    } finally {
      submitting.value = false
    }
  }

  return { form, submitting, verified, canSubmit, handleSubmit }
}
