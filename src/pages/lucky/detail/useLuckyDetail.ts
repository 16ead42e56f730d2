/*
 * Holds the state of one lucky draw screen and carries out its taps. Loading turns a page query
 * into an id, fetches the record and the participant total, and lets the texts and board cells
 * follow from them as computeds. A tap first passes the gates, which may answer with a toast, a
 * login or another page instead. An instant draw then spans two calls: handleLuckyStart spins the
 * board and asks the backend, and handleLuckyEnd tells the result once the board has come to rest.
 * Late replies are held off by request counters and by a flag set when the screen ends.
 */
import { computed, ref, shallowRef } from 'vue'
import { getApp } from '@/App'
import {
  buildLuckyDrawRequest,
  LuckyApi,
  normaliseLuckyRecord,
  type LuckyDrawResult,
  type LuckyRecord,
} from '@/api/lucky'
import { clipboard } from '@/platform/clipboard'
import { isRecord } from '@/platform/is-record'
import { getNative } from '@/platform/native'
import { onLoad, onShareAppMessage, onShow, router } from '@/platform/router'
import { onScreenEnd } from '@/platform/screen'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { ACCOUNT_KEY, LOGIN_PATH, REDIRECT_KEY } from '@/service/login'
import { accessToken } from '@/service/token-store'
import { buildGridPrizes, buildWheelPrizes, resolveDrawStopIndex } from './board-cells'
import {
  applyDrawCount,
  AUTO_BOUND,
  buildDrawResultText,
  buildReferralSharePayload,
  checkGates,
  COPY_REFERRAL,
  drawCountText,
  drawResultTitle,
  EMPTY_DESC,
  EMPTY_TITLE,
  formatEndTime,
  getLuckyActionBlockedReason,
  groupBlocked as isGroupBlocked,
  groupTipText as groupTip,
  handlePageParams,
  isDrawResult,
  isUnifiedLucky as unified,
  luckyShareAnswer,
  memberLevelBlocked as isLevelBlocked,
  memberLevelTipText as levelTip,
  memberLevelToast,
  mergeParticipation,
  myPrizesUrl,
  PARTICIPANTS_PATH,
  prizeGuideEntryText as guideText,
  PROBABILITY_PATH,
  referralCopyText,
  resolveRequestErrorMessage,
  WECHAT_FRIENDS,
  type GateContext,
  type GateOutcome,
  type LuckyAction,
  type ReferralSharePayload,
} from './lucky-detail'

/** What the screen needs of the board adapter it shows. */
export interface LuckyBoardHandle {
  play(): void
  /**
   * An index of 0 or more lands on that position of the cells; -1 resets the board without a
   * landing.
   */
  stop(index?: number | null): void
}

export interface FetchOptions {
  /**
   * Leaves the loading flag alone and, on failure, keeps the record already shown instead of
   * clearing it.
   */
  silent?: boolean
  notifyMemberLevel?: boolean
  showAutoBoundToast?: boolean
}

/**
 * Builds a rejection handler, so a navigation that fails is logged rather than left as an
 * unhandled rejection.
 */
const warn = (what: string) => (error: unknown) =>
  console.warn(`[lucky] ${what}:`, error instanceof Error ? error.message : error)

/**
 * Level from the cached account. A missing account, a missing level or one that is no number
 * counts as 0, so comparisons never meet NaN.
 */
function cachedLevelNo(): number {
  const account = storage.get<unknown>(ACCOUNT_KEY)
  const level = isRecord(account) ? Number(account.levelNo) : 0
  return Number.isFinite(level) ? level : 0
}

/** State and taps of the lucky draw screen; call in the screen's setup. */
export function useLuckyDetail() {
  const app = getApp()

  const id = ref(0)
  const isLoading = ref(false)
  const drawing = ref(false)
  const participating = ref(false)
  const drawResult = shallowRef<LuckyDrawResult | null>(null)
  // A shallow ref: the screen follows only a replacement of the whole record, so updates must
  // assign a new object, as the draw and join handlers do. Setting a field in place would not
  // redraw anything.
  const detail = shallowRef<LuckyRecord>(normaliseLuckyRecord({}))
  const participantCount = ref(0)
  const currentLevelNo = ref(0)
  // Set once the level toast has been shown; each successful load clears it, so returning to the
  // screen does not repeat the toast.
  const memberLevelPrompted = ref(false)
  const groupVerifyPassed = ref(false)
  const groupVerifyMessage = ref('')
  const groupAccessToken = ref('')
  const emptyTitle = ref(EMPTY_TITLE)
  const emptyDesc = ref(EMPTY_DESC)
  /** The adapter the template shows; null while none is mounted. */
  const board = shallowRef<LuckyBoardHandle | null>(null)
  /** Read when a tap comes, so a login on another screen counts on return. */
  const loggedIn = ref(accessToken() !== '')

  // A plain flag, since nothing renders from it. Handlers check it after an await to avoid toasts,
  // dialogs and state changes for a screen that is gone.
  let ended = false
  onScreenEnd(() => (ended = true))

  // A function, not a constant, so that the computeds calling it read the refs themselves and
  // follow their changes.
  const verdict = () => ({
    groupVerifyPassed: groupVerifyPassed.value,
    groupVerifyMessage: groupVerifyMessage.value,
  })
  const isGrid = computed(() => detail.value.style === 'GRID')
  const isWheel = computed(() => detail.value.style === 'WHEEL')
  const isUnifiedLucky = computed(() => unified(detail.value))
  const endTimeText = computed(() => formatEndTime(detail.value.endDate))
  const buttonCountText = computed(() => drawCountText(detail.value))
  const participantCountDisplay = computed(() =>
    participantCount.value > 0 ? String(participantCount.value) : '0',
  )
  const hasPrizeGuide = computed(() => !isUnifiedLucky.value && detail.value.prizes.length > 0)
  const prizeGuideEntryText = computed(() => guideText(detail.value))
  const memberLevelBlocked = computed(() => isLevelBlocked(detail.value, currentLevelNo.value))
  const memberLevelTipText = computed(() => levelTip(detail.value, currentLevelNo.value))
  const groupBlocked = computed(() => isGroupBlocked(detail.value, verdict()))
  const groupTipText = computed(() => groupTip(detail.value, verdict(), loggedIn.value))
  const activityDrawBlockedText = computed(() => getLuckyActionBlockedReason(detail.value))
  const gridPrizes = computed(() => buildGridPrizes(detail.value.slots))
  const wheelPrizes = computed(() => buildWheelPrizes(detail.value.slots))
  const panelDisabled = computed(
    () => memberLevelBlocked.value || groupBlocked.value || activityDrawBlockedText.value !== '',
  )

  // Sets the three group fields together; null clears them, so a failed load leaves no earlier
  // pass or token behind.
  function applyGroupVerifyResult(record: LuckyRecord | null): void {
    groupVerifyPassed.value = record ? record.groupVerifyPassed : false
    groupVerifyMessage.value = record ? record.groupVerifyMessage : ''
    groupAccessToken.value = record ? record.groupAccessToken : ''
  }

  function notifyMemberLevelBlocked(): void {
    if (!memberLevelBlocked.value || memberLevelPrompted.value) return
    memberLevelPrompted.value = true
    ui.toast({ title: memberLevelToast(detail.value) })
  }

  let summaryAsked = 0
  function fetchParticipantSummary(): void {
    // Numbers the request. If request 1 answers after request 2 was sent, 1 no longer equals the
    // counter and its total is dropped.
    const mine = ++summaryAsked
    LuckyApi.getLuckyParticipants(id.value, { tab: 'participants', page: 0, size: 1 }).then(
      (reply) => {
        if (mine !== summaryAsked || ended) return
        // A missing total becomes NaN and then 0.
        const total = Number(reply.data?.participants?.total)
        participantCount.value = Number.isFinite(total) ? total : 0
      },
      () => {
        if (mine === summaryAsked && !ended) participantCount.value = 0
      },
    )
  }

  let loadsAsked = 0
  async function fetchData(options: FetchOptions = {}): Promise<void> {
    const { silent = false, notifyMemberLevel = true, showAutoBoundToast = true } = options
    // An id of 0 means the page parameters named no draw, so nothing is requested.
    if (!id.value) return
    const mine = ++loadsAsked
    if (!silent) isLoading.value = true
    try {
      const reply = await LuckyApi.getLuckyDetail(id.value, {})
      // a later load answers for the screen; an earlier one that lands late is dropped
      if (mine !== loadsAsked || ended) return
      const record = normaliseLuckyRecord(reply.data)
      detail.value = record
      // A stopgap until the summary answers: with 9 in the record and a total of 40, the screen
      // ends at 40. A record count of 0 leaves the earlier number standing meanwhile.
      if (record.participantCount !== 0) participantCount.value = record.participantCount
      emptyTitle.value = EMPTY_TITLE
      emptyDesc.value = EMPTY_DESC
      // Must come before the notification below, which stays quiet while this flag is set.
      memberLevelPrompted.value = false
      applyGroupVerifyResult(record)
      if (record.id) fetchParticipantSummary()
      if (showAutoBoundToast && record.groupAutoBound) ui.toast({ title: AUTO_BOUND })
      if (notifyMemberLevel) notifyMemberLevelBlocked()
    } catch (error) {
      if (silent || mine !== loadsAsked || ended) return
      detail.value = normaliseLuckyRecord({})
      applyGroupVerifyResult(null)
      emptyTitle.value = resolveRequestErrorMessage(error, '活动暂不可见')
      emptyDesc.value = EMPTY_DESC
    } finally {
      if (!silent && mine === loadsAsked) isLoading.value = false
    }
  }

  const reloadQuietly = (): Promise<void> =>
    fetchData({ silent: true, notifyMemberLevel: false, showAutoBoundToast: false })

  function gateContext(): GateContext {
    // Reads the token anew for each tap; writing the ref also refreshes the group tip that depends
    // on it.
    loggedIn.value = accessToken() !== ''
    return {
      record: detail.value,
      now: new Date(),
      currentLevelNo: currentLevelNo.value,
      loggedIn: loggedIn.value,
      verdict: verdict(),
      drawing: drawing.value,
      participating: participating.value,
      boardReady: board.value !== null,
    }
  }

  function loginReturning(redirect: string): void {
    // Stored before the login screen opens, so the way back is in place by the time that screen
    // runs.
    storage.set(REDIRECT_KEY, redirect)
    router.push(LOGIN_PATH).catch(warn('the login screen did not open'))
  }

  /** Carries out a gate's answer; true only when the action may go on. */
  function passes(action: LuckyAction): boolean {
    const outcome: GateOutcome = checkGates(action, gateContext())
    switch (outcome.kind) {
      case 'pass':
        return true
      case 'toast':
        ui.toast({ title: outcome.text })
        return false
      case 'login':
        loginReturning(outcome.redirect)
        return false
      case 'myPrizes':
        // Goes through the gates a second time, now for the prizes action, so this may still end
        // in a toast or a login.
        goMyPrizes()
        return false
      default:
        return false
    }
  }

  function push(url: string): void {
    router.push(url).catch(warn(`${url} did not open`))
  }

  function goMyPrizes(): void {
    if (passes('myPrizes')) push(myPrizesUrl(id.value))
  }

  function goParticipantRecords(): void {
    if (!passes('participants')) return
    const method = detail.value.prizeMethod || 'INSTANT'
    push(`${PARTICIPANTS_PATH}?id=${id.value}&prizeMethod=${encodeURIComponent(method)}`)
  }

  function goPrizeGuide(): void {
    if (passes('prizeGuide')) push(`${PROBABILITY_PATH}?id=${id.value}`)
  }

  async function handleLuckyStart(): Promise<void> {
    if (!passes('start')) return
    // Keeps one handle for the whole draw: the board that was started is the one stopped, even if
    // the ref changes during the request.
    const shown = board.value
    if (!shown) return
    // the cells the board lands on are the ones it ran with, whatever a reload brings meanwhile
    const cells = isWheel.value ? wheelPrizes.value : gridPrizes.value
    // Set before the first await, so a second tap meanwhile reaches the gates with a draw already
    // running.
    drawing.value = true
    drawResult.value = null
    shown.play()
    // Stays empty when the reply carries no object; such an answer resets the board and opens no
    // dialog.
    let data: Partial<LuckyDrawResult> = {}
    let failed = false
    try {
      const reply = await LuckyApi.drawLucky(buildLuckyDrawRequest(id.value, groupAccessToken.value))
      if (isRecord(reply.data)) data = reply.data
    } catch {
      failed = true // the request layer has said why
    }
    if (ended) return
    // The index is a position in the cells, not a slot number. The grid runs 0 1 2 5 8 7 6 3, so
    // slot 5 gives index 3; the centre slot 4 lies off the ring and gives -1.
    const index = failed ? -1 : resolveDrawStopIndex(cells, data as LuckyDrawResult)
    if (index >= 0) {
      // Stored before the stop, so handleLuckyEnd finds it however soon the board reports its end.
      drawResult.value = data as LuckyDrawResult
      shown.stop(index)
      return
    }
    // a real result is never dropped: the board resets and its end shows the result as after a landing
    drawResult.value = !failed && isDrawResult(data) ? data : null
    drawing.value = false
    shown.stop(-1)
  }

  function handleLuckyEnd(): void {
    drawing.value = false
    const result = drawResult.value
    // Taken out before use, so a repeated end event finds null and shows no second dialog.
    drawResult.value = null
    if (!result || ended) return
    // Shows the count from the result at once, for example 3 becoming 2; the quiet reload then
    // replaces it with the backend's own figure.
    detail.value = applyDrawCount(detail.value, result)
    void reloadQuietly()
    void ui.modal({ title: drawResultTitle(result), content: buildDrawResultText(result), showCancel: false })
  }

  async function handleUnifiedParticipate(): Promise<void> {
    if (!passes('participate')) return
    participating.value = true
    try {
      const reply = await LuckyApi.participateLucky(id.value, groupAccessToken.value)
      if (ended) return
      // Takes the reply into the shown record at once, for example status JOINED and a count going
      // from 4 to 5, without waiting for the reload.
      const merged = mergeParticipation(detail.value, participantCount.value, reply.data)
      detail.value = merged.record
      participantCount.value = merged.participantCount
      const message = typeof reply.data?.message === 'string' ? reply.data.message : ''
      ui.toast({ title: message || '参与成功' })
      void reloadQuietly()
    } catch (error) {
      if (!ended) ui.toast({ title: resolveRequestErrorMessage(error, '参与失败') })
    } finally {
      // Runs after a refusal too, so the user can try again.
      participating.value = false
    }
  }

  function copyReferralShare(payload: ReferralSharePayload): void {
    clipboard.writeText(referralCopyText(payload)).then(
      () => ui.toast({ title: '链接已复制' }),
      () => ui.toast({ title: '复制失败' }),
    )
  }

  // A share that rejects falls back to copying the link, so the user then sees the copy's toast
  // and no share error.
  function shareReferralToWechat(payload: ReferralSharePayload): void {
    getNative()
      .share({
        scene: 'session',
        href: payload.href,
        title: payload.title,
        summary: payload.summary,
        imageUrl: payload.imageUrl,
      })
      .then(
        () => ui.toast({ title: '分享成功' }),
        () => copyReferralShare(payload),
      )
  }

  function handleReferralShare(): void {
    if (!passes('referral')) return
    // Built before the sheet opens, so a reload while the user chooses does not alter what is
    // shared.
    const payload = buildReferralSharePayload(detail.value, app.get_application_logo_square())
    // The index follows the order of itemList: 0 shares to WeChat, 1 copies.
    ui.actionSheet({ itemList: [WECHAT_FRIENDS, COPY_REFERRAL] }).then(
      ({ tapIndex }) => (tapIndex === 0 ? shareReferralToWechat(payload) : copyReferralShare(payload)),
      () => undefined, // dismissed
    )
  }

  onLoad((query) => {
    id.value = handlePageParams(query)
    currentLevelNo.value = cachedLevelNo()
    if (id.value) void fetchData()
  })

  onShow(() => {
    // The account may have changed on another screen, so the level is read again before deciding
    // on the toast.
    currentLevelNo.value = cachedLevelNo()
    loggedIn.value = accessToken() !== ''
    notifyMemberLevelBlocked()
  })

  // The id comes from the page parameters, because the blank record before a load, or after a
  // failed one, has id 0.
  onShareAppMessage(() => luckyShareAnswer({ ...detail.value, id: id.value }))

  return {
    id,
    isLoading,
    drawing,
    participating,
    detail,
    participantCount,
    currentLevelNo,
    emptyTitle,
    emptyDesc,
    board,
    isGrid,
    isWheel,
    isUnifiedLucky,
    endTimeText,
    drawCountText: buttonCountText,
    participantCountDisplay,
    hasPrizeGuide,
    prizeGuideEntryText,
    memberLevelBlocked,
    memberLevelTipText,
    groupBlocked,
    groupTipText,
    activityDrawBlockedText,
    gridPrizes,
    wheelPrizes,
    panelDisabled,
    fetchData,
    handleLuckyStart,
    handleLuckyEnd,
    handleUnifiedParticipate,
    handleReferralShare,
    goMyPrizes,
    goParticipantRecords,
    goPrizeGuide,
  }
}
