/*
 * Drives a referral landing screen. The share code read on load leads to an error text, to the
 * login screen or to a preview request. Each tap packs the shared refs into one snapshot, from
 * which the imported helpers pick an action that `run` carries out. An assist attempt, successful
 * or not, is followed by a preview reload while the screen lives, and replies that arrive after
 * the screen has ended are dropped.
 */
import { ref, shallowRef } from 'vue'
import { LuckyApi, type AssistResult, type ReferralPreview } from '@/api/lucky'
import { refusalText } from '@/common/js/common/request'
import { onLoad, router } from '@/platform/router'
import { onScreenEnd } from '@/platform/screen'
import { storage } from '@/platform/storage'
import { LOGIN_PATH, REDIRECT_KEY } from '@/service/login'
import { accessToken } from '@/service/token-store'
import {
  detailTarget,
  DETAIL_PATH,
  HOME_PATH,
  normaliseAssistResult,
  normalisePreview,
  ownPath,
  primaryAction,
  readShareCode,
  secondaryAction,
  SHARE_EXPIRED,
  type ReferralAction,
  type ReferralState,
} from './referral'

const warn = (what: string) => (error: unknown) =>
  console.warn(`[referral] ${what}:`, error instanceof Error ? error.message : error)

/** The text of a rejected reply (a failure status or a refusal): its error data's description. */
function failureText(error: unknown): string {
  return refusalText(error) || SHARE_EXPIRED
}

/** State and taps of the referral landing screen; call in the screen's setup. */
export function useReferral() {
  const shareCode = ref('')
  const loading = ref(false)
  const submitting = ref(false)
  const preview = shallowRef<ReferralPreview>(normalisePreview({}))
  /** Set by a successful assist and kept for the life of the screen, whatever a reload says. */
  const assistResult = shallowRef<AssistResult | null>(null)
  const errorMessage = ref('')

  let ended = false
  onScreenEnd(() => (ended = true))

  // Built anew on each call, so an action is chosen from the values at the moment of the tap.
  const state = (): ReferralState => ({
    preview: preview.value,
    result: assistResult.value,
    errorMessage: errorMessage.value,
    loading: loading.value,
    submitting: submitting.value,
  })
  function push(url: string): void {
    router.push(url).catch(warn(`${url} did not open`))
  }

  function goLogin(): void {
    storage.set(REDIRECT_KEY, ownPath(shareCode.value))
    push(LOGIN_PATH)
  }

  function goHome(): void {
    router.switchTab(HOME_PATH).catch(warn('the home tab did not open'))
  }

  function goDetail(): void {
    // A falsy target falls back to the home tab, so the tap still leads somewhere.
    const id = detailTarget(state())
    if (id) push(`${DETAIL_PATH}?id=${id}`)
    else goHome()
  }

  let loadsAsked = 0
  async function fetchPreview(): Promise<void> {
    if (!shareCode.value) {
      errorMessage.value = SHARE_EXPIRED
      return
    }
    // Each load takes the next number. With loads 1 and 2 in flight, reply 1 finds the counter at
    // 2 and is dropped, whichever lands first.
    const mine = ++loadsAsked
    loading.value = true
    errorMessage.value = ''
    try {
      const reply = await LuckyApi.getLuckyReferralLanding(shareCode.value)
      if (mine !== loadsAsked || ended) return
      preview.value = normalisePreview(reply.data)
    } catch (error) {
      if (mine !== loadsAsked || ended) return
      // Clears what an earlier load showed, so an old preview does not stand beside the new error
      // text.
      preview.value = normalisePreview({})
      errorMessage.value = failureText(error)
    } finally {
      // A superseded load leaves the flag alone, because the newer one is still waiting.
      if (mine === loadsAsked) loading.value = false
    }
  }

  async function submitAssist(): Promise<void> {
    submitting.value = true
    try {
      const reply = await LuckyApi.assistLuckyReferral(shareCode.value)
      if (!ended) assistResult.value = normaliseAssistResult(reply.data)
    } catch {
      // the request layer (or the refusal check) has toasted why; the reload shows the server's view
    }
    try {
      // `submitting` stays true through the reload, so it drops only once the preview has been
      // asked for again.
      if (!ended) await fetchPreview()
    } finally {
      submitting.value = false
    }
  }

  function run(action: ReferralAction): void {
    switch (action) {
      case 'detail':
        return goDetail()
      case 'home':
        return goHome()
      case 'login':
        return goLogin()
      case 'assist':
        return void submitAssist()
      default:
        return
    }
  }

  const handlePrimaryAction = (): void => run(primaryAction(state()))
  const handleSecondaryAction = (): void => run(secondaryAction(state()))

  onLoad((query) => {
    // The missing code is settled before the token check, so a link without one does not send the
    // user to login.
    shareCode.value = readShareCode(query.shareCode)
    if (!shareCode.value) errorMessage.value = SHARE_EXPIRED
    else if (!accessToken()) goLogin()
    else void fetchPreview()
  })

  return {
    shareCode,
    loading,
    submitting,
    preview,
    assistResult,
    errorMessage,
    fetchPreview,
    handlePrimaryAction,
    handleSecondaryAction,
  }
}
