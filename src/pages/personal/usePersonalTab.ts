/*
 * Backs the personal tab with one reactive state holding the login flag, the account record and
 * the points balance, which personalView turns into ready-to-show values. checkLoginStatus fills
 * the state from the cached account, then starts the account and points requests, and each writes
 * its own part of the state when it answers. The account reply is also merged into the cache, so
 * the next show starts from it. The other actions navigate, copy the username, or delete the
 * account after a confirmation.
 */
import { computed, reactive } from 'vue'
import { deleteOwnAccount, getAccountInfo } from '@/api/account'
import { getPointsInfo } from '@/api/points-prize'
import type { Account } from '@/api/types'
import { getApp } from '@/App'
import { refusalText } from '@/common/js/common/request'
import { clipboard } from '@/platform/clipboard'
import { isRecord } from '@/platform/is-record'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { ACCOUNT_KEY, logout } from '@/service/login'
import { getOssImageUrlByRpx } from '@/utils/image'
import appLogo from '@/static/logo.png'

export const PROFILE_PATH = '/pages/personal/profile'
export const LOGIN_PATH = '/pages/login/login'

export const DELETE_TITLE = '注销账号'
export const DELETE_TEXT =
  '注销账号将会删除你在本系统所有数据，包括但不限于：订单记录、积分、个人信息，操作无法撤销、请谨慎操作。'
export const DELETE_COLOR = '#ff3b30'

/**
 * Any field may be absent, so personalView checks each value it reads instead of relying on the
 * Account types.
 */
export type CachedAccount = Partial<Account> & Record<string, unknown>

export interface PersonalState {
  is_logged_in: boolean
  user_info: CachedAccount | null
  alloyAmount: number
}

/**
 * An empty frame, title or uid means there is nothing to show; avatar and nickname have fallbacks.
 */
export interface PersonalView {
  avatar: string
  frame: string
  title: string
  nickname: string
  uid: string
  hasNewPrize: boolean
  balance: string
}

/**
 * Turns anything but a non-empty string into '', so callers can chain a fallback with ||.
 */
const nonEmpty = (v: unknown): string => (typeof v === 'string' && v !== '' ? v : '')

/** What the user section shows for a state; images pass through the resize helper. */
export function personalView(state: PersonalState, logo: string = appLogo): PersonalView {
  const info = state.user_info ?? {}
  const loggedIn = state.is_logged_in
  const avatar = nonEmpty(info.avatarUrl) || logo
  const frame = loggedIn ? nonEmpty(info.avatarFrame) : ''
  const title = loggedIn ? nonEmpty(info.title) : ''
  // An empty frame or title stays '' and skips the resize helper. The balance has two decimals:
  // 1280 gives '1280.00', and a value that is not a number gives '0.00'.
  return {
    avatar: getOssImageUrlByRpx(avatar, 160, 160, { mode: 'fill', quality: 80 }),
    frame: frame && getOssImageUrlByRpx(frame, 160, 160, { mode: 'lfit', quality: 80 }),
    title: title && getOssImageUrlByRpx(title, 150, 80, { mode: 'lfit', quality: 80 }),
    nickname: loggedIn ? nonEmpty(info.nickname) || '微信用户' : '点我登录',
    uid: loggedIn ? nonEmpty(info.username) : '',
    hasNewPrize: loggedIn && Number(info.newPrizeCount ?? 0) > 0,
    balance: (Number(state.alloyAmount) || 0).toFixed(2),
  }
}

/**
 * An empty object in storage counts as no account, the same as a missing one.
 */
export function readCachedAccount(): CachedAccount | null {
  const record = storage.get<unknown>(ACCOUNT_KEY)
  return isRecord(record) && Object.keys(record).length > 0 ? (record as CachedAccount) : null
}

/** The agreement pages come from the cached configuration; absent ones open nothing. */
export function agreementPage(which: 'protocol' | 'privacyProtocol'): string {
  const page = getApp().get_config(`config.user_agreement_setting.${which}.page`)
  return typeof page === 'string' ? page : ''
}

const toast = (title: string, icon: 'none' | 'success' = 'none'): void => ui.toast({ title, icon })

export function usePersonalTab() {
  const state = reactive<PersonalState>({ is_logged_in: false, user_info: null, alloyAmount: 0 })
  const view = computed(() => personalView(state, nonEmpty(getApp().application_logo) || appLogo))
  const isIos = computed(() => getApp().get_system_info('platform') === 'ios')

  async function loadUserInfo(): Promise<void> {
    try {
      const reply = await getAccountInfo()
      if (reply.hasError) return
      // Fields in the reply win, and cached fields it leaves out survive: { id: 7, title: 'a' }
      // merged with { id: 7, nickname: 'b' } keeps all three.
      const merged = { ...(state.user_info ?? {}), ...(isRecord(reply.data) ? reply.data : {}) }
      state.user_info = merged
      state.is_logged_in = true
      storage.set(ACCOUNT_KEY, merged)
    } catch {
      // the request layer has said what went wrong; the cached record stays
    }
  }

  async function loadPoints(): Promise<void> {
    try {
      const reply = await getPointsInfo()
      if (reply.hasError) return
      // A refusal has already returned, so the last balance stays; an accepted reply without a
      // usable total sets it to 0.
      state.alloyAmount = Number(reply.data?.totalPoints ?? 0) || 0
      const spend = reply.data?.totalTransaction
      // Without a numeric spend the app's earlier total is left alone.
      if (typeof spend === 'number') getApp().set_account_total_transaction(spend)
    } catch (err) {
      console.error('获取积分信息失败:', err)
      toast('获取积分信息失败')
    }
  }

  /** On every show: the cached record at once, then both refreshes side by side. */
  function checkLoginStatus(): void {
    const record = readCachedAccount()
    state.is_logged_in = record !== null
    state.user_info = record
    const id: unknown = record?.id
    // A numeric id of 0 passes this check; only a missing, null or empty id stops the refresh.
    if (record && id !== undefined && id !== null && id !== '') {
      // Neither call is awaited: each catches its own failures, so one failing does not hold up
      // the other.
      void loadUserInfo()
      void loadPoints()
      return
    }
    state.user_info = null
    state.alloyAmount = 0
  }

  function open(path: string): void {
    // agreementPage returns '' for an absent page, and that ends here without navigating.
    if (path) getApp().url_open(path)
  }

  function openUser(): void {
    open(state.is_logged_in ? PROFILE_PATH : LOGIN_PATH)
  }

  /** Copies inside the tap itself: browsers allow a copy only there. */
  function copyUsername(): void {
    // Empty when logged out or when the record has no username, so the clipboard is not touched in
    // either case.
    const uid = view.value.uid
    if (!uid) {
      toast('用户名为空')
      return
    }
    clipboard.writeText(uid).then(
      () => toast('复制成功', 'success'),
      () => toast('复制失败'),
    )
  }

  async function confirmDeleteAccount(): Promise<void> {
    ui.showLoading({ title: '注销中', mask: true })
    try {
      const reply = await deleteOwnAccount()
      // The loading mask comes down before any toast is shown.
      ui.hideLoading()
      if (reply.hasError) {
        toast(refusalText(reply) || '请求失败')
        return
      }
      toast('账号已注销')
      // Reached only once the server has accepted the deletion; after a refusal or a failed
      // request the user stays logged in.
      logout(false)
    } catch {
      // the request layer has shown its message
      ui.hideLoading()
    }
  }

  async function handleDeleteAccount(): Promise<void> {
    const answer = await ui.modal({
      title: DELETE_TITLE,
      content: DELETE_TEXT,
      confirmText: '确认注销',
      confirmColor: DELETE_COLOR,
      cancelText: '取消',
    })
    // Cancelling the dialog sends no request.
    if (answer.confirm) await confirmDeleteAccount()
  }

  return { state, view, isIos, checkLoginStatus, open, openUser, copyUsername, handleDeleteAccount }
}
