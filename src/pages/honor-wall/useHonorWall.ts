/*
 * Holds the state of the honor wall screen and the actions that change it. onLoad decides between
 * another owner's wall, opened by share code in view mode, and the user's own wall; it must run
 * before mergeSelectorResult, which relies on the mode and the first load it sets. Removals and
 * swaps change the list locally and mark it as changed, and leaving edit or sort mode sends the
 * whole list and reloads the wall. Visibility and background changes go to the server at once and
 * touch the screen only after it accepts.
 */
import { computed, ref, shallowRef } from 'vue'
import { getApp } from '@/App'
import { refusalText } from '@/common/js/common/request'
import { CALLER } from '@/config'
import { haptics } from '@/platform/haptics'
import { isRecord } from '@/platform/is-record'
import { media } from '@/platform/media'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import {
  HonorWallApi,
  honorReplyOk,
  parseHonorPrizes,
  type HonorPrize,
  type HonorWallRecord,
  type HonorWallSetting,
  type HonorWallUser,
} from '@/service/honor-wall'
import type { ChatShareAnswer } from '@/sharing/share'
import {
  DEFAULT_HONOR_WALL_MAX_PRIZE_NUM,
  compareHonorWallPrizeList,
  getHonorWallPrizeSelectorResult,
  openHonorWallPrizeSelector,
} from '@/utils/honor-wall-prize-selector'
import { honorWallEntrancePath, type HonorShareData } from './components/poster'

/**
 * Target of leaving view mode and of a shared wall that fails to load.
 */
export const HOME_PATH = '/pages/index/index'
/**
 * These three texts are fallbacks, shown when the reply or error brings no message of its own.
 */
const LOAD_FAILED = '加载失败，即将返回首页'
const UPDATE_FAILED = '更新失败'
const UPLOAD_RETRY = '背景图上传失败，请重试'

/** The share card's title: the owner's name cut to 10 characters, then "的荣誉墙". */
export function honorShareTitle(owner: Partial<HonorWallUser> | null | undefined): string {
  // Uses || so that an empty nickname also falls through to the username.
  const name = owner?.nickname || owner?.username || '用户'
  // by characters, not UTF-16 units, so an emoji is not split
  const chars = Array.from(name)
  // A name of 10 characters stays whole; one of 11 becomes its first 10 plus "...".
  return (chars.length > 10 ? chars.slice(0, 10).join('') + '...' : name) + '的荣誉墙'
}

/**
 * The path carries the share code that onLoad looks for, so opening the card leads to view mode.
 */
export function honorShareAnswer(
  owner: Partial<HonorWallUser> | null | undefined,
  shareCode: string,
  backgroundImage: string,
): ChatShareAnswer {
  return {
    title: honorShareTitle(owner),
    desc: '',
    path: honorWallEntrancePath(shareCode),
    imageUrl: backgroundImage || '',
  }
}

/** The setting's limit: 50 when absent or 0. */
export function maxPrizeNumOf(setting: HonorWallSetting | null | undefined): number {
  // An absent setting becomes NaN and fails the finite check; negative numbers get the default
  // too, while a numeric string such as "30" counts as 30.
  const max = Number(setting?.maxPrizeNum)
  return Number.isFinite(max) && max > 0 ? max : DEFAULT_HONOR_WALL_MAX_PRIZE_NUM
}

/**
 * Shapes the raw config value: anything but a record gives an empty setting, and presets that are
 * not strings are dropped.
 */
function settingOf(value: unknown): HonorWallSetting {
  if (!isRecord(value)) return {}
  const presets = Array.isArray(value.defaultBackgroundImage)
    ? value.defaultBackgroundImage.filter((url): url is string => typeof url === 'string')
    : []
  const max = Number(value.maxPrizeNum)
  // A limit of 0 is kept here and only becomes the default in maxPrizeNumOf.
  return { maxPrizeNum: Number.isFinite(max) ? max : undefined, defaultBackgroundImage: presets }
}

const emptyOwner = (): HonorWallUser => ({
  avatarUrl: '',
  avatarFrame: '',
  title: '',
  nickname: '',
  username: '',
})

/**
 * The refs are created inside the call, so each caller gets a separate wall state.
 */
export function useHonorWall() {
  const backgroundImage = ref('')
  const list = ref<HonorPrize[]>([])
  const editMode = ref(false)
  const sortMode = ref(false)
  // -1 means that no prize is picked for a swap.
  const selectedSortIndex = ref(-1)
  const setting = shallowRef<HonorWallSetting>({})
  // True while the list holds removals or swaps the server has not taken; putList clears it after
  // an accepted send.
  const hasChanges = ref(false)
  const isPublic = ref(false)
  const shareCode = ref('')
  // Set from the share code in onLoad; it blocks mode switches, visibility changes, background
  // choice and selector merging.
  const viewMode = ref(false)
  const viewedOwner = shallowRef<HonorWallUser | null>(null)
  const ownOwner = shallowRef<HonorWallUser | null>(null)
  const showBackgroundSelector = ref(false)
  const showShareSheet = ref(false)
  const showPoster = ref(false)
  const previewPrize = shallowRef<HonorPrize | null>(null)
  // the first own load: a selector result is merged against the wall as loaded, not against the empty start
  let firstLoad: Promise<unknown> = Promise.resolve()

  // In view mode the viewed owner wins once loaded; until then, or when the reply has no owner,
  // this falls back to the own owner and then to blank fields.
  const owner = computed<HonorWallUser>(
    () => (viewMode.value && viewedOwner.value) || ownOwner.value || emptyOwner(),
  )
  const presets = computed(() => setting.value.defaultBackgroundImage ?? [])
  const browsing = computed(() => !viewMode.value && !editMode.value && !sortMode.value)
  const shareData = computed<HonorShareData>(() => ({
    backgroundImage: backgroundImage.value,
    userInfo: owner.value,
    list: list.value,
    shareCode: shareCode.value,
  }))
  const sortTip = computed(() =>
    selectedSortIndex.value < 0 ? '点击选择要移动的赏品' : '点击另一个赏品进行位置交换',
  )

  // Read at the moment of the call, in display order, which is the order the server receives.
  const ids = (): number[] => list.value.map((entry) => entry.id)

  // Replaces the list as a whole, so local changes not yet sent are lost when a record is applied.
  function applyRecord(record: HonorWallRecord): void {
    backgroundImage.value = record.backgroundImage || ''
    list.value = parseHonorPrizes(record.prizes)
    isPublic.value = record.isPublic === true
  }

  /** The own wall; a refused or failed load keeps what the screen shows. */
  async function loadHonorWall(): Promise<void> {
    try {
      const reply = await HonorWallApi.getHonorWall()
      // Checked before any ref is touched, so a refusal leaves the old wall complete.
      if (!honorReplyOk<HonorWallRecord>(reply) || !isRecord(reply.data)) return
      applyRecord(reply.data)
      shareCode.value = reply.data.shareCode || ''
      ownOwner.value = reply.data.userInfo ?? null
    } catch {
      // the request layer has shown its message
    }
  }

  async function loadHonorWallByShareCode(code: string): Promise<void> {
    ui.showLoading({ title: '加载中...' })
    // At most one of reply and failure gets a value, and the message below is taken from whichever
    // did.
    let reply: unknown
    let failure: unknown
    try {
      reply = await HonorWallApi.getHonorWallByShareCode(code)
    } catch (error) {
      // a rejection is the raw response (its body under `data`), never a reply to take
      failure = error
    } finally {
      ui.hideLoading()
    }
    if (honorReplyOk<HonorWallRecord>(reply) && isRecord(reply.data)) {
      applyRecord(reply.data)
      // Keeps the code the wall was opened with, so sharing it again leads to the same wall.
      shareCode.value = code
      if (reply.data.userInfo) viewedOwner.value = reply.data.userInfo
      return
    }
    // Awaited, so the reason stays on screen until it is closed and only then does the app
    // relaunch at the home page.
    await ui.modal({
      title: '提示',
      content: refusalText(reply ?? failure) || LOAD_FAILED,
      showCancel: false,
    })
    await router.relaunch(HOME_PATH)
  }

  function onLoad(query: Record<string, string | undefined>): void {
    setting.value = settingOf(getApp().get_setting_config('honor_wall_setting'))
    const code = query.shareCode
    if (code) {
      // Set before the request starts, so the own-wall actions are already blocked while the
      // shared wall loads.
      viewMode.value = true
      void loadHonorWallByShareCode(code)
    } else {
      // The promise is kept so that mergeSelectorResult can wait for it.
      firstLoad = loadHonorWall()
    }
  }

  /**
   * Sends a whole list, then keeps the overlay up until the wall has been reloaded, so no removal or swap made
   * meanwhile is overwritten by the reload. True when the server took the list.
   */
  async function putList(prizeIds: number[], loading: string, refused: string): Promise<boolean> {
    ui.showLoading({ title: loading })
    try {
      const reply = await HonorWallApi.honorWallPrizesUpdateUsingPUT(prizeIds)
      if (!honorReplyOk(reply)) {
        ui.hideLoading()
        ui.toast({ title: refusalText(reply) || refused })
        return false
      }
    } catch {
      // the request layer has shown its message; list and hasChanges stay for the next try
      ui.hideLoading()
      return false
    }
    // loadHonorWall catches its own failures, so once the server has accepted the list this
    // function answers true even if the reload brings nothing.
    await loadHonorWall()
    hasChanges.value = false
    ui.hideLoading()
    return true
  }

  /** The selector's confirmed choice, merged on every own show (the result is taken from storage once). */
  async function mergeSelectorResult(): Promise<void> {
    // Returns before reading the result, which therefore stays in storage for the own wall.
    if (viewMode.value) return
    // Must come before the result is taken: comparing against a list still empty would treat the
    // whole wall as missing. It cannot throw, since loadHonorWall does not reject.
    await firstLoad
    const result = getHonorWallPrizeSelectorResult()
    if (!result) return
    const { hasChanged, sortedIds } = compareHonorWallPrizeList(result, list.value)
    if (!hasChanged) return
    if (await putList(sortedIds, '更新中...', UPDATE_FAILED)) ui.toast({ title: '更新成功', icon: 'success' })
  }

  async function saveToServer(): Promise<void> {
    // Leaving a mode without a change sends nothing. After a refused save the mark stays, so
    // leaving a mode again retries.
    if (!hasChanges.value) return
    if (await putList(ids(), '保存中...', '保存失败')) ui.toast({ title: '保存成功', icon: 'success' })
  }

  // The first tap picks a prize, a second tap on it cancels, and a tap on another swaps the two.
  // With a, b, c and index 0 picked, tapping index 2 gives c, b, a.
  function handleSortSelect(index: number): void {
    const selected = selectedSortIndex.value
    if (selected < 0) {
      selectedSortIndex.value = index
      haptics.vibrateShort()
      return
    }
    if (selected === index) {
      selectedSortIndex.value = -1
      return
    }
    haptics.vibrateShort()
    // Swaps in a copy, so the list changes in one assignment.
    const next = [...list.value]
    const moved = next[selected]
    const other = next[index]
    // An index outside the list yields undefined; nothing is then swapped or marked as changed.
    if (moved && other) {
      next[selected] = other
      next[index] = moved
      list.value = next
      hasChanges.value = true
      ui.toast({ title: '交换成功', duration: 1000 })
    }
    selectedSortIndex.value = -1
  }

  function handleItemTap(index: number): void {
    // In edit mode a tap on a card does nothing, so neither preview nor sorting gets in the way of
    // removal.
    if (editMode.value) return
    if (sortMode.value) {
      handleSortSelect(index)
      return
    }
    previewPrize.value = list.value[index] ?? null
  }

  function closePreview(): void {
    previewPrize.value = null
  }

  function removeItem(index: number): void {
    // A bad index is ignored before the change mark is set, so it cannot cause a needless save.
    if (!editMode.value || index < 0 || index >= list.value.length) return
    list.value = list.value.filter((_, i) => i !== index)
    hasChanges.value = true
  }

  function toggleEditMode(): void {
    // Edit and sort mode exclude each other: each refuses to start while the other is on.
    if (viewMode.value || sortMode.value) return
    editMode.value = !editMode.value
    // the mode switches at once; the save runs behind its overlay
    if (!editMode.value) void saveToServer()
  }

  function toggleSortMode(): void {
    if (viewMode.value || editMode.value) return
    sortMode.value = !sortMode.value
    // Cleared on entering and on leaving, so a half-made pick does not carry over into the next
    // round.
    selectedSortIndex.value = -1
    if (!sortMode.value) void saveToServer()
  }

  // Hands over the current ids as the starting selection; the confirmed choice comes back through
  // mergeSelectorResult.
  function addPrizes(): void {
    openHonorWallPrizeSelector({ defaultSelected: ids(), maxPrizeNum: maxPrizeNumOf(setting.value) })
  }

  /** One setting change behind "更新中..."; a refused or failed change toasts why and changes nothing. */
  async function update(send: () => Promise<unknown>): Promise<boolean> {
    ui.showLoading({ title: '更新中...' })
    let reply: unknown
    try {
      reply = await send()
    } catch {
      // A rejection is treated like a reply without text, which leads to the general failure
      // toast.
      reply = undefined
    } finally {
      ui.hideLoading()
    }
    if (honorReplyOk(reply)) return true
    ui.toast({ title: refusalText(reply) || UPDATE_FAILED })
    return false
  }

  async function togglePublic(): Promise<void> {
    if (viewMode.value || editMode.value) return
    // Fixed before the request, so the value sent, the value stored and the toast agree.
    const next = !isPublic.value
    if (!(await update(() => HonorWallApi.honorWallPublicUpdateUsingPUT(next)))) return
    isPublic.value = next
    ui.toast({ title: next ? '已设为公开' : '已设为私密', icon: 'success' })
  }

  async function confirmBackground(url: string): Promise<void> {
    if (!(await update(() => HonorWallApi.honorWallBackgroundUpdateUsingPUT(url)))) return
    ui.toast({ title: '背景更新成功', icon: 'success' })
    // The new background reaches the screen through this reload, not from the url passed in.
    await loadHonorWall()
  }

  async function uploadBackgroundImage(path: string, file: Blob | undefined): Promise<void> {
    ui.showLoading({ title: '上传中...' })
    const kind = getApp().get_system_info('runtime')
    // Falls back to the build's caller name when the runtime is missing, empty or not a string.
    const platform = typeof kind === 'string' && kind ? kind : CALLER
    try {
      await HonorWallApi.uploadBackground(path, platform, file)
    } catch (error) {
      ui.hideLoading()
      // Platform failures carry errMsg and thrown errors carry message; the first one that is not
      // empty is shown, else the retry text.
      const errMsg = isRecord(error) && typeof error.errMsg === 'string' ? error.errMsg : ''
      const message = error instanceof Error ? error.message : ''
      await ui.modal({ title: '上传失败', content: errMsg || message || UPLOAD_RETRY, showCancel: false })
      return
    }
    ui.hideLoading()
    // the server switches the background once the picture passes review
    await ui.modal({
      title: '上传成功',
      content: '背景图上传成功，待审核通过后自动切换',
      showCancel: false,
    })
  }

  async function chooseBackground(): Promise<void> {
    if (viewMode.value) return
    let tapIndex: number
    try {
      ;({ tapIndex } = await ui.actionSheet({ itemList: ['从预设图选择', '从相册中选取'] }))
    } catch {
      // A rejected action sheet, such as a dismissed one, ends the flow silently.
      return
    }
    // The index follows the order of itemList: 0 opens the presets, the other entry goes on to the
    // picker.
    if (tapIndex === 0) {
      showBackgroundSelector.value = true
      return
    }
    let chosen
    try {
      chosen = await media.chooseImage({ sourceType: ['album', 'camera'] })
    } catch {
      // nothing chosen
      return
    }
    const picture = chosen.tempFiles[0]
    if (!picture) return
    // Only the first picture is used; its own path stands in when the path list is empty.
    await uploadBackgroundImage(chosen.tempFilePaths[0] ?? picture.path, picture.file)
  }

  function shareAnswer(): ChatShareAnswer {
    return honorShareAnswer(owner.value, shareCode.value, backgroundImage.value)
  }

  function openPoster(): void {
    showShareSheet.value = false
    showPoster.value = true
  }

  function goBack(): void {
    // A shared wall leaves for the home page rather than stepping back.
    if (viewMode.value) void router.relaunch(HOME_PATH)
    else void router.back()
  }

  // viewedOwner, ownOwner and firstLoad stay private: callers see the owner only through the
  // computed value, which keeps its order of precedence in one place.
  return {
    backgroundImage,
    list,
    editMode,
    sortMode,
    selectedSortIndex,
    setting,
    hasChanges,
    isPublic,
    shareCode,
    viewMode,
    owner,
    presets,
    browsing,
    shareData,
    sortTip,
    showBackgroundSelector,
    showShareSheet,
    showPoster,
    previewPrize,
    onLoad,
    loadHonorWall,
    loadHonorWallByShareCode,
    mergeSelectorResult,
    saveToServer,
    handleItemTap,
    handleSortSelect,
    closePreview,
    removeItem,
    toggleEditMode,
    toggleSortMode,
    addPrizes,
    togglePublic,
    confirmBackground,
    uploadBackgroundImage,
    chooseBackground,
    shareAnswer,
    openPoster,
    goBack,
  }
}
