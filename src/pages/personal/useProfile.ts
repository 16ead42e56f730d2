import { computed, reactive, ref } from 'vue'
import { getAccountInfo, mobileBindPost, updateAccountInfo } from '@/api/account'
import type { Account } from '@/api/types'
import { getApp } from '@/App'
import { refusalText } from '@/common/js/common/request'
import type { MobileBindResult } from '@/components/mobile-bind-modal/useMobileBind'
import config, { CALLER } from '@/config'
import { http } from '@/platform/http'
import { isRecord } from '@/platform/is-record'
import { media } from '@/platform/media'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { ACCOUNT_KEY, logout as endLogin } from '@/service/login'
import { accessToken } from '@/service/token-store'
import appLogo from '@/static/logo.png'

export const ASSET_PATH = '/pages/personal/asset-setting'
export const UPLOAD_FAILED_TEXT = '头像上传失败，请重试'

export interface ProfileData {
  /**
   * Null until a load supplies a finite number; `openAsset` does nothing while it is null.
   */
  id: number | null
  /** The account's own avatar, "" when it has none: the logo in its place is only drawn, never saved. */
  avatarUrl: string
  nickname: string
  mobile: string
  isBindWx: boolean
  avatarReviewing: boolean
  avatarFrame: string
  title: string
}

/**
 * Anything but a string becomes "", so a null from the server never reaches a text field.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '')
/**
 * Strictly true: 1 or "true" count as false.
 */
const flag = (v: unknown): boolean => v === true

/**
 * Returns a new object per call, because each screen wraps its own copy and changes it.
 */
export function emptyProfile(): ProfileData {
  return {
    id: null,
    avatarUrl: '',
    nickname: '',
    mobile: '',
    isBindWx: false,
    avatarReviewing: false,
    avatarFrame: '',
    title: '',
  }
}

/**
 * Nothing is converted: the string "7" gives null, as do NaN and the infinities.
 */
const idOf = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null)

/** The screen's fields from a full account record. */
export function profileFrom(data: Partial<Account>): ProfileData {
  return {
    id: idOf(data.id),
    avatarUrl: text(data.avatarUrl),
    nickname: text(data.nickname),
    mobile: text(data.mobile),
    isBindWx: flag(data.isBindWx),
    avatarReviewing: flag(data.avatarReviewing),
    avatarFrame: text(data.avatarFrame),
    title: text(data.title),
  }
}

/** After a failed load: what the cached record says, keeping its id so the asset rows still open. */
export function profileFromCache(cached: Partial<Account>): ProfileData {
  // Starting from the blank profile resets frame, title and both flags, so assigning the result
  // also wipes those values from the screen.
  return {
    ...emptyProfile(),
    id: idOf(cached.id),
    avatarUrl: text(cached.avatarUrl),
    nickname: text(cached.nickname),
    mobile: text(cached.mobile),
  }
}

/** The new avatar's address in an upload reply, or the reason it was not taken ("" when none is given). */
export function uploadOutcome(body: unknown): { avatarUrl: string } | { failure: string } {
  let parsed: unknown = body
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body)
    } catch {
      return { failure: '' }
    }
  }
  if (!isRecord(parsed)) return { failure: '' }
  const data = parsed.data
  const url = isRecord(data) ? text(data.AvatarUrl) : ''
  if (parsed.hasError !== true && url) return { avatarUrl: url }
  return { failure: refusalText(parsed) }
}

/** The asset screen's address for a row, or "" while the account is unknown. */
export function assetAddress(id: number | null, type: 'AVATAR_FRAME' | 'TITLE'): string {
  return id === null ? '' : `${ASSET_PATH}?id=${id}&type=${type}`
}

/**
 * An absent or malformed record becomes {}, so callers can spread it or count its keys without a
 * check.
 */
function cachedAccount(): Record<string, unknown> {
  const record = storage.get<unknown>(ACCOUNT_KEY)
  return isRecord(record) ? record : {}
}

export function updateStorageProfile(fields: Record<string, unknown>): void {
  // Merges over the cached record: passing only `mobile` changes the number and keeps the id,
  // nickname and the rest.
  storage.set(ACCOUNT_KEY, { ...cachedAccount(), ...fields })
}

const toast = (title: string, icon: 'none' | 'success' = 'none'): void => ui.toast({ title, icon })

export function useProfile() {
  const profileData = reactive<ProfileData>(emptyProfile())
  const showMobileBindModal = ref(false)
  const avatarShown = computed(() => profileData.avatarUrl || appLogo)
  let caller = CALLER

  function onLoad(): void {
    const kind = getApp().get_system_info('runtime')
    if (typeof kind === 'string' && kind) caller = kind
  }

  /** Bumped by every accepted upload: a load sent before it must not put the old avatar back. */
  let uploads = 0

  /** Writes a loaded record over the screen; after an upload, the uploaded avatar and the typed nickname stay. */
  function applyLoaded(loaded: ProfileData, keepEdits: boolean): void {
    const { avatarUrl, nickname } = profileData
    Object.assign(profileData, loaded, keepEdits ? { avatarUrl, nickname } : {})
  }

  /**
   * Loads the profile. `afterUpload`: the reload that reads the review flag after an accepted upload; it keeps the
   * uploaded avatar and the nickname being typed, which "保存" is still to send. Any load sent before an upload
   * that was accepted meanwhile keeps them too.
   */
  async function loadUserInfo(afterUpload = false): Promise<void> {
    const sentAt = uploads
    const keepEdits = (): boolean => afterUpload || uploads !== sentAt
    try {
      const reply = await getAccountInfo()
      if (reply.hasError || !isRecord(reply.data)) return
      applyLoaded(profileFrom(reply.data), keepEdits())
      storage.set(ACCOUNT_KEY, reply.data)
    } catch {
      const cached = cachedAccount()
      if (Object.keys(cached).length > 0) applyLoaded(profileFromCache(cached), keepEdits())
    }
  }

  async function handleUploadError(failure: string): Promise<void> {
    await ui.modal({ title: '上传失败', content: failure || UPLOAD_FAILED_TEXT, showCancel: false })
    await loadUserInfo()
  }

  async function uploadAvatar(path: string, file: Blob | undefined): Promise<void> {
    if (!path || !file) {
      await handleUploadError('')
      return
    }
    ui.showLoading({ title: '上传中...' })
    let outcome: ReturnType<typeof uploadOutcome>
    try {
      const reply = await http.upload({
        url: `${config.baseURL}/user/avatar`,
        file,
        name: 'file',
        header: { Authorization: accessToken() || '', 'X-Caller': caller },
      })
      outcome = uploadOutcome(reply.data)
    } catch {
      outcome = { failure: '' }
    } finally {
      ui.hideLoading()
    }
    if ('avatarUrl' in outcome) {
      uploads++
      profileData.avatarUrl = outcome.avatarUrl
      toast('头像上传成功', 'success')
      // the review flag is the server's: read it back
      await loadUserInfo(true)
      return
    }
    await handleUploadError(outcome.failure)
  }

  async function onChooseAvatar(): Promise<void> {
    let chosen
    try {
      chosen = await media.chooseImage({ sourceType: ['album', 'camera'] })
    } catch {
      // cancelled
      return
    }
    await uploadAvatar(text(chosen.tempFilePaths[0]), chosen.tempFiles[0]?.file)
  }

  function openAsset(type: 'AVATAR_FRAME' | 'TITLE'): void {
    const address = assetAddress(profileData.id, type)
    if (address) getApp().url_open(address)
  }

  async function saveProfile(): Promise<void> {
    try {
      const reply = await updateAccountInfo({
        avatarUrl: profileData.avatarUrl,
        nickname: profileData.nickname,
      })
      if (reply.hasError) {
        toast(refusalText(reply) || '请求失败')
        return
      }
      if (isRecord(reply.data)) {
        Object.assign(profileData, pickProfileFields(reply.data))
        updateStorageProfile(reply.data)
      }
      toast('保存成功', 'success')
      await loadUserInfo()
    } catch {
      // the request layer has shown its message
    }
  }

  async function handleMobileBind(result: MobileBindResult): Promise<void> {
    ui.showLoading({ title: '换绑中...' })
    try {
      const reply = await mobileBindPost({ mobile: result.mobile, code: result.code })
      ui.hideLoading()
      if (reply.hasError) {
        toast(refusalText(reply) || '请求失败')
        return
      }
      profileData.mobile = result.mobile
      updateStorageProfile({ mobile: result.mobile })
      toast('换绑成功', 'success')
      showMobileBindModal.value = false
    } catch {
      // the request layer has shown its message; the dialog stays for another try
      ui.hideLoading()
    }
  }

  async function logout(): Promise<void> {
    const answer = await ui.modal({ title: '提示', content: '确定要退出登录吗？' })
    if (answer.confirm) endLogin(false)
  }

  return {
    profileData,
    avatarShown,
    showMobileBindModal,
    onLoad,
    loadUserInfo,
    onChooseAvatar,
    uploadAvatar,
    openAsset,
    saveProfile,
    handleMobileBind,
    logout,
  }
}

/** Only the screen's own fields of a reply, typed as they are kept. */
function pickProfileFields(data: Record<string, unknown>): Partial<ProfileData> {
  const all = profileFrom(data)
  const picked: Partial<ProfileData> = {}
  for (const key of Object.keys(all) as (keyof ProfileData)[]) {
    // Without this check a reply of { nickname: 'A' } would also carry `mobile: ''` and `id: null`
    // from the coercion and wipe those fields on the screen. A key that is present but null still
    // counts and becomes the blank value.
    if (key in data) Object.assign(picked, { [key]: all[key] })
  }
  return picked
}
