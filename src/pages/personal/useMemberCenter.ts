/*
 * Feeds the member centre screen with the account's level and growth, the level list, and the
 * header, privilege and claim values computed from them. The load order matters: fetchAccountInfo
 * refreshes the cached account, copies level and growth into the refs, and only then loads the
 * list, because the initial selection depends on the current level number. A claim ends by running
 * that same load again, so the screen shows the reloaded account and not a locally raised level.
 */
import { computed, ref } from 'vue'
import { AccountApi } from '@/api/account'
import { SystemSettingApi, type MemberLevel } from '@/api/system-setting'
import type { ResponseEnvelope } from '@/api/types'
import { refusalText } from '@/common/js/common/request'
import { isRecord } from '@/platform/is-record'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { ACCOUNT_KEY } from '@/service/login'
import {
  canClaim as claimable,
  canShowClaim as claimOffered,
  currentLevel,
  hasRewards,
  isMaxed,
  levelName,
  num,
  privilegeList,
  progressLabel,
  progressPercent,
  syncSelectedLevel,
} from './member-levels'

export const SETTINGS_REFUSED = '获取等级配置失败'
export const SETTINGS_FAILED = '获取等级配置失败，请稍后重试'
export const CLAIMED = '升级成功'
export const CLAIM_REFUSED = '请求失败'
export const LOADING_TEXT = '获取信息中'
export const CLAIMING_TEXT = '升级中'

const toast = (title: string, icon: 'none' | 'success' = 'none'): void => ui.toast({ title, icon })

/** The member centre: the account's level and growth against the level list, and the claim of the next level. */
export function useMemberCenter() {
  const ratio = ref<number | null>(null)
  const levels = ref<MemberLevel[]>([])
  const selectedLevelIndex = ref(0)
  const currentLevelNo = ref(0)
  const currentGrowthValue = ref(0)
  /** Why the level list is unknown: shown in the header in place of a level that was never read. */
  const settingsError = ref('')
  const claiming = ref(false)

  const current = computed(() => currentLevel(levels.value, currentLevelNo.value))
  // An index with no level behind it, such as the initial 0 over an empty list, gives null.
  const selectedLevel = computed<MemberLevel | null>(() => levels.value[selectedLevelIndex.value] ?? null)
  // The header describes the account's own level, whichever level is selected. Its failure text
  // appears only while the list is empty, so a failed reload after a good one keeps showing the
  // earlier levels.
  const header = computed(() => ({
    failure: levels.value.length === 0 ? settingsError.value : '',
    name: levelName(current.value),
    icon: current.value?.image ?? '',
    ratioText: ratio.value ? `每1元抽赏消耗=${ratio.value}成长值` : '',
    percent: progressPercent(levels.value, currentLevelNo.value, currentGrowthValue.value),
    label: progressLabel(levels.value, currentLevelNo.value, currentGrowthValue.value),
  }))
  const maxed = computed(() => isMaxed(levels.value, currentLevelNo.value))
  const privileges = computed(() => privilegeList(selectedLevel.value?.description))
  const showRewards = computed(() => hasRewards(selectedLevel.value))
  const canShowClaim = computed(() => claimOffered(selectedLevel.value, currentLevelNo.value))
  // Offering the claim is judged by the account's level number, allowing it by the growth value,
  // so the two flags can differ.
  const canClaim = computed(() => claimable(selectedLevel.value, currentGrowthValue.value))

  function initUserLevel(): void {
    const account: unknown = storage.get(ACCOUNT_KEY)
    currentLevelNo.value = isRecord(account) ? num(account.levelNo) : 0
    currentGrowthValue.value = isRecord(account) ? num(account.growth) : 0
  }

  async function fetchLevelSetting(): Promise<void> {
    ui.showLoading({ title: LOADING_TEXT, mask: true })
    try {
      const reply = await SystemSettingApi.getLevelSetting()
      // A refusal returns before the assignments below, leaving the earlier ratio and levels in
      // place.
      if (reply.hasError || !isRecord(reply.data)) {
        settingsError.value = refusalText(reply) || SETTINGS_REFUSED
        toast(settingsError.value)
        return
      }
      // A ratio of 0 is stored as null, which leaves the ratio text empty.
      ratio.value = num(reply.data.ratio) || null
      levels.value = Array.isArray(reply.data.levels) ? reply.data.levels : []
      settingsError.value = ''
      selectedLevelIndex.value = syncSelectedLevel(levels.value, currentLevelNo.value)
    } catch {
      settingsError.value = SETTINGS_FAILED
      toast(SETTINGS_FAILED)
    } finally {
      ui.hideLoading()
    }
  }

  async function fetchAccountInfo(): Promise<void> {
    try {
      const reply = await AccountApi.getAccountInfo()
      // On a refusal nothing is stored, and initUserLevel below reads the account cached earlier.
      if (!reply.hasError && isRecord(reply.data)) storage.set(ACCOUNT_KEY, reply.data)
    } catch {
      // the cached account stays in use
    }
    initUserLevel()
    await fetchLevelSetting()
  }

  function selectLevel(index: number): void {
    if (levels.value[index]) selectedLevelIndex.value = index
  }

  async function handleClaim(): Promise<void> {
    // The claiming flag stays set until the reload has finished, so a second tap cannot claim
    // against the old growth value.
    if (!canClaim.value || claiming.value) return
    claiming.value = true
    ui.showLoading({ title: CLAIMING_TEXT, mask: true })
    // Stays null when levelUp throws, and then no toast is shown from here.
    let outcome: (() => void) | null = null
    try {
      const reply: ResponseEnvelope = await AccountApi.levelUp()
      outcome = reply.hasError
        ? () => toast(refusalText(reply) || CLAIM_REFUSED)
        : () => toast(CLAIMED, 'success')
    } catch {
      // the request layer has said why
    } finally {
      ui.hideLoading()
    }
    // Reloads after a refusal or a failure as well as after a success.
    await fetchAccountInfo()
    claiming.value = false
    // told once the reload is done, so the outcome is not hidden under its loading text
    outcome?.()
  }

  return {
    ratio,
    levels,
    selectedLevelIndex,
    currentLevelNo,
    currentGrowthValue,
    selectedLevel,
    header,
    maxed,
    privileges,
    showRewards,
    canShowClaim,
    canClaim,
    claiming,
    fetchAccountInfo,
    selectLevel,
    handleClaim,
  }
}
