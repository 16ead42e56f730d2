/*
 * Drives the record sheet's composable without a component, then checks its pure helpers for rows,
 * tags, avatars and scrolling labels. The GET is mocked and parks each request in a list, so a
 * test decides when, in what order and whether a request is answered, while the query strings come
 * from the real builder. Tests open the sheet by turning visible on, settle a parked call, flush
 * promises and read the refs. The call list and the toasts are shared by all tests and emptied
 * before each one.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import type { ActivityRoom, RoomPrize } from '@/api/activity'
import type { DrawRecordEntry } from '@/api/draw-record'
import {
  DEFAULT_AVATAR,
  avatarSrc,
  buildRecordTabs,
  scrollMotion,
  tagStyle,
  toRecordRow,
  useRecordModal,
  type RecordModalInputs,
} from './useRecordModal'

interface Call {
  path: string
  resolve(reply: unknown): void
  reject(failure: unknown): void
}

// The request layer's GET, answered by each test in any order; the real query builder runs in front of it.
const backend = vi.hoisted(() => ({ calls: [] as Call[] }))
// Reject is parked beside resolve, so a test can play a failed request as well as a refused one.
vi.mock('@/common/js/common/request', () => ({
  get: (path: string) => new Promise((resolve, reject) => backend.calls.push({ path, resolve, reject })),
}))
/**
 * Records what would be toasted, which lets tests also assert that nothing was said.
 */
const toasts = vi.hoisted(() => [] as { title: string; icon?: string }[])
vi.mock('@/platform/ui', () => ({ ui: { toast: (o: { title: string; icon?: string }) => toasts.push(o) } }))

const prize = (prizeLevel: string): RoomPrize => ({
  prizeLevel,
  name: prizeLevel + '奖品',
  cover: '',
  color: '#e83a30',
  prizeNum: 1,
  remainingCount: 1,
  showRetailPrice: 0,
  prizeType: 'BUY_PRIZE',
})
/**
 * Levels may repeat in the list, as prizes of one level do in a room; the default room of the
 * sheet helper uses that.
 */
const room = (roomNumber: number, levels: string[]): ActivityRoom => ({
  roomNumber,
  total: 80,
  remaining: 40,
  prizes: levels.map(prize),
})

/**
 * The override is shallow: a test that passes drawRecord has to supply its account, date and
 * drawOrder in full.
 */
function entry(id: number, over: Partial<DrawRecordEntry> = {}): DrawRecordEntry {
  return {
    id,
    isGiftPrize: false,
    drawRecord: {
      account: { nickname: '玩家' + id, username: '1008' + id, avatarUrl: '', avatarFrame: '', title: '' },
      date: '2026-03-05 09:07:00',
      drawOrder: id,
    },
    detail: {
      id: 1,
      name: '手办',
      cover: '',
      prizeLevel: 'A赏',
      color: '#fcd425',
    } as DrawRecordEntry['detail'],
    ...over,
  }
}

/** A page reply of `count` records numbered from `first`. */
const page = (first: number, count: number, totalElements: number) => ({
  hasError: false,
  data: {
    content: Array.from({ length: count }, (_, i) => entry(first + i)),
    totalElements,
    number: 0,
    size: 10,
    totalPages: 1,
    hasNext: true,
    last: false,
  },
})

/**
 * Starts hidden, so a test opens the sheet itself and can count requests from zero. The props are
 * reactive because the composable watches visible and reads the room and activity again for each
 * request.
 */
function sheet(inputs: Partial<RecordModalInputs> = {}) {
  const props = reactive<RecordModalInputs>({
    visible: false,
    activityId: 7,
    currentRoom: room(2, ['A赏', 'B赏', 'A赏', 'C赏']),
    ...inputs,
  })
  // There is no component to own the composable's watcher and computed values, so an effect scope
  // does.
  const scope = effectScope()
  const modal = scope.run(() => useRecordModal(props))!
  return { props, modal, scope }
}

async function open(props: RecordModalInputs): Promise<void> {
  props.visible = true
  // The watcher on visible runs before the next tick ends; after this line the first request has
  // been sent.
  await nextTick()
}

const paths = () => backend.calls.map((c) => c.path)
const ids = (rows: { id: number }[]) => rows.map((r) => r.id)

beforeEach(() => {
  backend.calls.length = 0
  toasts.length = 0
})

describe('opening the sheet', () => {
  it('builds one tab per distinct level and asks for the first page without page or level', async () => {
    const { props, modal } = sheet()
    // The watcher also runs immediately at setup, but with visible false it must not ask for
    // anything.
    expect(backend.calls).toHaveLength(0)
    await open(props)
    // Four prizes give three level tabs: the second A赏 is already known and adds none, and the
    // order is that of first appearance.
    expect(modal.recordTabs.value.map((t) => [t.key, t.name])).toEqual([
      ['all', '全部'],
      ['A赏', 'A赏'],
      ['B赏', 'B赏'],
      ['C赏', 'C赏'],
    ])
    expect(modal.activeTab.value).toBe('all')
    expect(paths()).toEqual(['/draw-record/v2?activityId=7&roomNo=2&size=10'])
    expect(modal.firstLoading.value).toBe(true)
  })

  it.each([
    ['a room without prizes', room(1, [])],
    ['an empty room record', {}],
  ])('gives %s the single tab 全部', (_case, currentRoom) => {
    // Neither case yields a level: one has an empty prizes array, the other has no array at all.
    expect(buildRecordTabs(currentRoom)).toEqual([{ key: 'all', name: '全部' }])
  })

  it('reopened, rebuilds the tabs of the room now shown and starts again on 全部', async () => {
    const { props, modal } = sheet()
    await open(props)
    backend.calls[0]!.resolve(page(1, 3, 3))
    await flushPromises()
    modal.handleSwitchTab('B赏')
    backend.calls[1]!.resolve(page(20, 1, 1))
    await flushPromises()
    props.visible = false
    props.currentRoom = room(5, ['S赏'])
    // Hiding the sheet and changing its room send nothing; the new room is read at the next
    // opening.
    await nextTick()
    // closing keeps what it showed
    expect([modal.recordTotalElements.value, ids(modal.recordList.value)]).toEqual([1, [20]])

    await open(props)
    // The tabs come from the room at once, before the reply to the new request.
    expect(modal.recordTabs.value.map((t) => t.key)).toEqual(['all', 'S赏'])
    expect(modal.activeTab.value).toBe('all')
    expect(paths().at(-1)).toBe('/draw-record/v2?activityId=7&roomNo=5&size=10')
    // the title keeps the last number until the new reply
    expect([modal.recordTotalElements.value, modal.recordList.value]).toEqual([1, []])
    backend.calls.at(-1)!.resolve(page(40, 2, 2))
    await flushPromises()
    expect([modal.recordTotalElements.value, ids(modal.recordList.value)]).toEqual([2, [40, 41]])
  })
})

describe('paging', () => {
  it('asks for page 1 after a full first page, and a short page ends the list', async () => {
    const { props, modal } = sheet()
    await open(props)
    backend.calls[0]!.resolve(page(1, 10, 14))
    await flushPromises()
    expect(modal.hasMoreRecords.value).toBe(true)
    modal.handleLoadMore()
    // The second call comes while page 1 is still out and must not send another request, so two
    // paths are expected and not three.
    modal.handleLoadMore()
    expect(paths()).toEqual([
      '/draw-record/v2?activityId=7&roomNo=2&size=10',
      '/draw-record/v2?activityId=7&roomNo=2&page=1&size=10',
    ])
    backend.calls[1]!.resolve(page(11, 4, 14))
    await flushPromises()
    expect(ids(modal.recordList.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14])
    // The reply itself still says hasNext: true. The list ends because four rows are fewer than
    // the page size of ten.
    expect([modal.hasMoreRecords.value, modal.recordTotalElements.value]).toEqual([false, 14])
    // Once the list is finished, loading more sends nothing.
    modal.handleLoadMore()
    expect(backend.calls).toHaveLength(2)
  })

  it('after a last page of exactly ten, asks once more and ends on the empty page', async () => {
    const { props, modal } = sheet()
    await open(props)
    // The total of 10 is already reached here, but the end is judged by page length: ten rows make
    // a full page, so another request follows and its empty page closes the list.
    backend.calls[0]!.resolve(page(1, 10, 10))
    await flushPromises()
    modal.handleLoadMore()
    backend.calls[1]!.resolve(page(11, 0, 10))
    await flushPromises()
    expect([modal.recordList.value.length, modal.hasMoreRecords.value]).toEqual([10, false])
  })

  it('keeps the rows after a rejected page, toasts, and asks for the same page again', async () => {
    const { props, modal } = sheet()
    await open(props)
    backend.calls[0]!.resolve(page(1, 10, 30))
    await flushPromises()
    modal.handleLoadMore()
    // The status object stands for a failed request; the toast comes from the list's onError.
    backend.calls[1]!.reject({ statusCode: 500, header: {}, data: {} })
    await flushPromises()
    expect(toasts).toEqual([{ title: '加载失败', icon: 'none' }])
    expect([modal.recordList.value.length, modal.hasMoreRecords.value, modal.recordLoading.value]).toEqual([
      10,
      true,
      false,
    ])
    // A failed page is not counted as loaded, so the next attempt asks for page=1 again and leaves
    // no gap in the rows.
    modal.handleLoadMore()
    expect(paths()[2]).toBe(paths()[1])
  })

  // Both replies resolve and don't reject. recordPage turns them into null, so the list gets no
  // rows and the failure toast is not raised.
  it.each([
    ['a refusal', { hasError: true, data: { description: '活动不存在' } }],
    ['an envelope without data', { hasError: false, data: null }],
  ])('changes nothing for %s: an emptied list shows 暂无记录', async (_case, reply) => {
    const { props, modal } = sheet()
    await open(props)
    backend.calls[0]!.resolve(reply)
    await flushPromises()
    expect([modal.recordList.value, modal.empty.value, modal.recordTotalElements.value]).toEqual([
      [],
      true,
      0,
    ])
    expect(toasts).toEqual([])
  })
})

describe('switching tabs', () => {
  it("empties the list and shows that level's records with its own total", async () => {
    const { props, modal } = sheet()
    await open(props)
    backend.calls[0]!.resolve(page(1, 10, 57))
    await flushPromises()
    modal.handleSwitchTab('A赏')
    // Checked before the reply: the old rows must be gone at once, or they would stand under the
    // wrong tab.
    expect([modal.recordList.value, modal.firstLoading.value]).toEqual([[], true])
    // The level is percent-encoded as UTF-8, so 赏 appears as %E8%B5%8F. The page is absent again
    // because a switch starts from the first one.
    expect(paths()[1]).toBe('/draw-record/v2?activityId=7&roomNo=2&prizeLevel=A%E8%B5%8F&size=10')
    backend.calls[1]!.resolve(page(100, 3, 3))
    await flushPromises()
    expect([ids(modal.recordList.value), modal.recordTotalElements.value]).toEqual([[100, 101, 102], 3])
  })

  it('a tap on the active tab does nothing', async () => {
    const { props, modal } = sheet()
    await open(props)
    // The sheet opens on this tab, so the one request is that of the opening.
    modal.handleSwitchTab('all')
    expect(backend.calls).toHaveLength(1)
  })

  it('while a page is out, shows only the reply of the tab chosen last', async () => {
    const { props, modal } = sheet()
    await open(props)
    backend.calls[0]!.resolve(page(1, 10, 57))
    await flushPromises()
    modal.handleLoadMore()
    modal.handleSwitchTab('B赏')
    modal.handleSwitchTab('C赏')
    // The first call is already answered. The other three stand in the order sent: the next page
    // of 全部, then B赏, then C赏.
    const [, nextAll, levelB, levelC] = backend.calls
    levelC!.resolve(page(300, 2, 2))
    await flushPromises()
    // The two superseded replies arrive after the valid one. If either were applied, the rows
    // would include ids from 11 or from 200 and the total would be 57 or 5.
    nextAll!.resolve(page(11, 10, 57))
    levelB!.resolve(page(200, 5, 5))
    await flushPromises()
    expect(modal.activeTab.value).toBe('C赏')
    expect([ids(modal.recordList.value), modal.recordTotalElements.value]).toEqual([[300, 301], 2])
    // The late replies must not leave the spinner on either.
    expect(modal.recordLoading.value).toBe(false)
  })
})

describe('a record row', () => {
  it('shows the drawer, the local draw time and the prize', () => {
    // The input covers the fallbacks in one go: an empty nickname gives way to the username, the
    // blanks around the avatar address are trimmed, and 23:05:09 loses its seconds.
    expect(
      toRecordRow(
        entry(9, {
          drawRecord: {
            account: {
              nickname: '',
              username: '10086009',
              avatarUrl: '  https://oss.example.com/a.png ',
              avatarFrame: 'https://oss.example.com/f.png',
              title: 'https://oss.example.com/t.png',
            },
            date: '2026-12-31 23:05:09',
            drawOrder: 128,
          },
        }),
      ),
    ).toEqual({
      id: 9,
      userName: '10086009',
      avatarUrl: 'https://oss.example.com/a.png',
      avatarFrame: 'https://oss.example.com/f.png',
      title: 'https://oss.example.com/t.png',
      time: '12/31 23:05',
      prizeIcon: '',
      text: '手办',
      tagText: 'A赏',
      count: 1,
      drawOrder: 128,
      color: '#fcd425',
      isGift: false,
    })
  })

  it.each([
    ['an avatar of blanks', { avatarUrl: '   ' }, { avatarUrl: DEFAULT_AVATAR }],
    ['a morning time', { date: '2026-01-02 07:03:00' }, { time: '01/02 07:03' }],
    ['a date that cannot be read', { date: 'yesterday' }, { time: '' }],
  ])('with %s', (_case, over, want) => {
    const base = entry(1)
    // A case may override the date, which sits on the draw record, or an account field. The date
    // is taken out here and what remains is spread into the account.
    const { date = base.drawRecord.date, ...account } = over as { date?: string; avatarUrl?: string }
    const row = toRecordRow({
      ...base,
      drawRecord: { ...base.drawRecord, date, account: { ...base.drawRecord.account, ...account } },
    })
    // Matched partially, since each case names just the field it is about.
    expect(row).toMatchObject(want)
  })

  // A gift prize keeps its pale background even when its level has a colour. A plain prize uses
  // its own colour, or #999 if that is empty.
  it.each([
    ['a gift prize with a level colour', true, '#e83a30', '#fcf6d8', '#f6924e'],
    ['a gift prize without colour', true, '', '#fcf6d8', '#f6924e'],
    ['a prize with its colour', false, '#e83a30', '#e83a30', '#fff'],
    ['a prize without colour', false, '', '#999', '#fff'],
  ])('draws the tag of %s', (_case, isGiftPrize, color, background, textColor) => {
    const base = entry(1)
    // Goes through toRecordRow first, because the fallback colour is chosen there and tagStyle
    // merely uses it.
    const row = toRecordRow({ ...base, isGiftPrize, detail: { ...base.detail, color } })
    expect(tagStyle(row)).toEqual({ backgroundColor: background, color: textColor })
  })

  it('loads the avatar resized unless it is the logo, and a broken one turns into the logo', async () => {
    expect(avatarSrc(DEFAULT_AVATAR)).toBe(DEFAULT_AVATAR)
    // An address that may not be shown as an image ends at the logo too, and not at an empty
    // source.
    expect(avatarSrc('javascript:alert(1)')).toBe(DEFAULT_AVATAR)
    const { props, modal } = sheet()
    await open(props)
    backend.calls[0]!.resolve(page(1, 1, 1))
    await flushPromises()
    const row = modal.recordList.value[0]!
    // The row is the list's own entry, so this write and the handler's change are both visible
    // through recordList.
    row.avatarUrl = 'https://oss.example.com/gone.png'
    modal.handleAvatarError(row)
    expect(modal.recordList.value[0]!.avatarUrl).toBe(DEFAULT_AVATAR)
  })
})

describe('long labels', () => {
  // The limit itself still stands still: six characters are not more than six, while seven scroll.
  // Only levelMaxLength and animationDuration matter here; nameMaxLength is not read.
  it.each([
    ['seven characters', '超级隐藏款赏A', { animationDuration: '8s' }],
    ['six characters', '超级隐藏款赏', null],
    ['a short level', 'A赏', null],
  ])('%s: %o', (_case, label, motion) => {
    expect(scrollMotion(label, { levelMaxLength: 6, nameMaxLength: 10, animationDuration: 8 })).toEqual(
      motion,
    )
  })

  it('follow the configured limit and cycle length', () => {
    // Four characters exceed the limit of 3, so the label scrolls in 5 seconds; under the limit of
    // six used above it would stand still.
    expect(scrollMotion('ABCD', { levelMaxLength: 3, nameMaxLength: 10, animationDuration: 5 })).toEqual({
      animationDuration: '5s',
    })
  })
})
