/*
 * Tables of inputs and results for two small blocks, run on their plain functions with no
 * component mounted. The search cases go straight from input to text or address, while the button
 * cases first turn a content record into a state and then ask that state for its form or its call
 * link.
 */
import { describe, expect, it } from 'vitest'
import { callLink, onlineServiceForm, onlineServiceState } from './online-service'
import { DEFAULT_PLACEHOLDER, searchAddress, searchPlaceholder } from './search-bar'

describe('search bar', () => {
  it.each([
    ['找手办', '热门', '找手办'],
    ['', '热门', '热门'],
    [undefined, '  ', DEFAULT_PLACEHOLDER],
    [undefined, undefined, '其实搜索很简单 ^_^!'],
  ])('placeholder %s / %s', (own, configured, expected) => {
    expect(searchPlaceholder(own, configured)).toBe(expected)
  })

  // The word is trimmed before it is tested, so two spaces open the bare screen. The slash of
  // "1/12" must become %2F to stay inside the query value.
  it.each([
    ['', '/pages/index/search'],
    ['  ', '/pages/index/search'],
    ['机甲 1/12', '/pages/index/search?keywords=%E6%9C%BA%E7%94%B2%201%2F12'],
  ])('opens the search screen for "%s"', (word, address) => {
    expect(searchAddress(word)).toBe(address)
  })
})

describe('customer-service button', () => {
  const state = (content: Record<string, unknown>) => onlineServiceState({ content })
  // A goods page with status 1 gives 'goods' whatever `is_online_service_fixed` holds; elsewhere a
  // missing flag counts as fixed and 0 hides the button.
  it.each([
    [{ online_service_status: 1 }, 0, 'fixed'],
    [{ online_service_status: '1' }, 0, 'fixed'],
    [{ online_service_status: 0 }, 0, 'none'],
    [{ online_service_status: 2 }, 1, 'none'],
    [{}, 0, 'none'],
    [{ online_service_status: 1 }, 1, 'goods'],
    [{ online_service_status: 1, is_online_service_fixed: 0 }, 0, 'none'],
    [{ online_service_status: 1, is_online_service_fixed: 0 }, 1, 'goods'],
  ])('%o on a goods page %s shows %s', (content, isGoods, form) => {
    expect(onlineServiceForm(state(content), isGoods)).toBe(form)
  })

  it.each([
    ['400-820-8820', 'tel://400-820-8820'],
    ['tel: 10086; x', 'tel://10086'],
    ['', ''],
  ])('a call to "%s" opens %s', (phone, link) => {
    expect(callLink(state({ online_service_status: 1, phone }))).toBe(link)
  })
})
