/*
 * Opens every screen of the table below in a browser, waits until seeded content shows on it,
 * injects axe-core and fails the test if axe reports a violation. A row of the table tells how its
 * screen is reached, which account looks at it and which element proves that it has loaded; the
 * loop at the end turns each row into one test. A separate test compares the rows' paths with the
 * app's page table, so a page without a row is noticed. The sandbox is reset before each test,
 * which lets rows name seeded ids and positions.
 */
import { fileURLToPath } from 'node:url'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { PAGES } from '../src/pages'
import { FRIEND_MOBILE } from '../sandbox/seed/accounts.ts'
import { MOBILE, sandbox, signIn } from './sandbox'

// Every screen of the page table, opened with seeded content, against the rules of the accessibility audits of
// Lighthouse (the axe rules it scores, and those it lists unscored). Two things stay as they are: the viewport
// that forbids zoom (the shell of a phone app) and the contrast of colours the server's layout or configuration
// sets; elements drawing such a colour carry `data-server-colour`.

const AXE = fileURLToPath(import.meta.resolve('axe-core/axe.min.js'))

/**
 * Handed to axe as its `runOnly` list, so a rule that is missing here does not run at all, and one
 * that axe leaves off by default, such as `target-size`, does run. `color-contrast` is absent
 * because `audit` runs it separately, with an exclusion.
 */
const RULES = [
  'accesskeys',
  'aria-allowed-attr',
  'aria-allowed-role',
  'aria-command-name',
  'aria-conditional-attr',
  'aria-deprecated-role',
  'aria-dialog-name',
  'aria-hidden-body',
  'aria-hidden-focus',
  'aria-input-field-name',
  'aria-meter-name',
  'aria-progressbar-name',
  'aria-prohibited-attr',
  'aria-required-attr',
  'aria-required-children',
  'aria-required-parent',
  'aria-roles',
  'aria-text',
  'aria-toggle-field-name',
  'aria-tooltip-name',
  'aria-treeitem-name',
  'aria-valid-attr-value',
  'aria-valid-attr',
  'button-name',
  'bypass',
  'definition-list',
  'dlitem',
  'document-title',
  'duplicate-id-aria',
  'empty-heading',
  'form-field-multiple-labels',
  'frame-title',
  'heading-order',
  'html-has-lang',
  'html-lang-valid',
  'html-xml-lang-mismatch',
  'identical-links-same-purpose',
  'image-alt',
  'image-redundant-alt',
  'input-button-name',
  'input-image-alt',
  'label-content-name-mismatch',
  'label',
  'landmark-one-main',
  'link-in-text-block',
  'link-name',
  'list',
  'listitem',
  'meta-refresh',
  'object-alt',
  'select-name',
  'skip-link',
  'tabindex',
  'table-duplicate-name',
  'table-fake-caption',
  'target-size',
  'td-has-header',
  'td-headers-attr',
  'th-has-data-cells',
  'valid-lang',
  'video-caption',
]

/**
 * Excluding an element in axe excludes its whole subtree, so the attribute also exempts the text
 * inside the element that carries it, though from the contrast rule only.
 */
const SERVER_COLOUR = '[data-server-colour]'

/**
 * Goes into two addresses: the asset-setting query and the end of the referral share code, which
 * becomes LK1U1. The friend account then opens that link.
 */
const COLLECTOR_ID = 1
const ALLOY_COUPON = 7

/**
 * Chooses the sign-in of a case: `guest` skips it, `friend` uses `FRIEND_MOBILE`, and `collector`,
 * the default, uses `MOBILE`.
 */
type Who = 'collector' | 'friend' | 'guest'

/**
 * One audited case. `reach` takes precedence: when it is set, `query` is not used. The label, or
 * else the path, becomes the test's title, and Playwright rejects two equal titles in one file, so
 * a second row for a path needs a label of its own.
 */
interface Screen {
  /** Row of the page table. */
  path: string
  /** Label of the case when a screen is audited more than once. */
  label?: string
  /** The query of the address, or the steps that reach the screen from another one. */
  query?: string
  /**
   * Runs after the sign-in and must end on `path`, because the test then looks for the visible
   * screen of that path.
   */
  reach?: (page: Page) => Promise<void>
  /** Content that shows the screen has loaded its seeded data. */
  ready: (screen: Locator) => Locator
  who?: Who
}

// screens under the top one stay in the page, hidden
const at = (page: Page, path: string): Locator =>
  page.locator(`[data-page="${path}"]`).filter({ visible: true })
/**
 * The three builders return functions, so a row can describe its element before any page exists;
 * the test passes the screen in later. `first()` keeps Playwright's strict mode from failing when
 * several elements match.
 */
const testId = (id: string) => (screen: Locator) => screen.locator(`[data-test="${id}"]`).first()
/**
 * A string matches as a part of the text, so '%' is enough to find a percentage; a pattern such as
 * /\d/ accepts any digit.
 */
const text = (words: string | RegExp) => (screen: Locator) => screen.getByText(words).first()
const css = (selector: string) => (screen: Locator) => screen.locator(selector).first()

async function open(page: Page, hash: string): Promise<void> {
  // Moving from one hash to another would keep the running app and its state. Leaving for a blank
  // page first forces a full load of the address.
  await page.goto('about:blank')
  await page.goto('/#' + hash)
}

/** The product's purchase sheet, then "确认支付": the order confirmation. */
async function toConfirm(page: Page): Promise<void> {
  // Returns right after the last click. Whoever calls it goes on with a locator on the
  // confirmation screen, which does its own waiting.
  await open(page, '/pages/product/detail/detail?id=201')
  const product = at(page, '/pages/product/detail/detail')
  await product.getByRole('button', { name: '立即购买' }).click()
  await product.locator('.vemo-popup').getByRole('button', { name: '确认支付' }).click()
}

/**
 * The id is part of the label to keep the titles of these rows apart: `layoutPage(100)` opens
 * /pages/diy/diy?id=100 and is titled by that address. The ready element is simply the first block
 * of whatever layout was loaded.
 */
const layoutPage = (id: number): Screen => ({
  path: '/pages/diy/diy',
  label: `/pages/diy/diy?id=${id}`,
  query: `id=${id}`,
  ready: css(`.diy[data-layout-id] [data-block]`),
})

/**
 * Each path of the page table needs at least one row. Further rows for a path audit another state
 * of it, such as an open sheet, a popup or a second tab.
 */
const SCREENS: Screen[] = [
  {
    path: '/pages/index/index',
    ready: css('.diy[data-layout-id="1"] [data-block="carousel"]'),
    who: 'guest',
  },
  {
    path: '/pages/index/index',
    label: 'home with its notice',
    // A guest's page is still blank at this point, and a blank page has no usable localStorage.
    // The app is therefore loaded once to get at its storage, the read mark is removed, and a
    // fresh load starts without the mark.
    reach: async (page) => {
      await page.goto('/')
      await page.evaluate(() => localStorage.removeItem('index_popup_read_id'))
      await open(page, '/pages/index/index')
    },
    ready: css('.index-popup [data-test="notice-image"]'),
    who: 'guest',
  },
  {
    path: '/pages/index/index',
    label: 'home with the reminder of expiring prizes',
    // No first load is needed here, unlike in the guest's row above: this case is signed in, and
    // the step relies on `signIn` having left the page on the app's origin.
    reach: async (page) => {
      await page.evaluate(() => localStorage.removeItem('decompose_popup_read_today'))
      await open(page, '/pages/index/index')
    },
    ready: css('.decompose-popup'),
  },
  {
    path: '/pages/index/search',
    // The address alone shows no results, so the search is typed and sent with Enter before the
    // result cards are awaited.
    reach: async (page) => {
      await open(page, '/pages/index/search')
      const box = at(page, '/pages/index/search').getByPlaceholder('请输入搜索关键词')
      await box.fill('一番赏')
      await box.press('Enter')
    },
    ready: testId('result-card'),
    who: 'guest',
  },
  { path: '/pages/tab2/tab2', ready: css('.diy [data-block]') },
  { path: '/pages/tab3/tab3', ready: css('.diy [data-block]') },
  { path: '/pages/personal/index', ready: css('.personal__name') },
  { path: '/pages/personal/profile', ready: css('.profile__title') },
  { path: '/pages/personal/id-verification', ready: css('input') },
  { path: '/pages/personal/asset-setting', query: `id=${COLLECTOR_ID}&type=TITLE`, ready: text('我的称号') },
  { path: '/pages/personal/points', ready: text(/\d/) },
  { path: '/pages/personal/member-center', ready: testId('member-level-item') },
  { path: '/pages/personal/warehouse/warehouse', ready: css('img') },
  {
    path: '/pages/personal/delivery-address/delivery-address',
    ready: (screen) => screen.getByRole('button', { name: '编辑' }).first(),
  },
  {
    path: '/pages/personal/delivery-address/edit',
    // Goes through the list's first edit button, so the form is audited as it opens for an
    // existing address.
    reach: async (page) => {
      await open(page, '/pages/personal/delivery-address/delivery-address')
      await at(page, '/pages/personal/delivery-address/delivery-address')
        .getByRole('button', { name: '编辑' })
        .first()
        .click()
    },
    ready: (screen) => screen.getByRole('button', { name: '保存' }),
  },
  {
    path: '/pages/personal/warehouse/honor-wall-prize-selector',
    ready: css('[data-test^="selector-card-"]'),
  },
  { path: '/pages/personal/coupons', ready: css('[data-test="coupon-row"], .coupon-card') },
  ...[100, 101, 102, 105, 106].map(layoutPage),
  {
    path: '/pages/webview/webview',
    // The frame's address is made absolute from the current page, so it follows whichever host and
    // port the tests run on. Encoding it keeps its own colons and slashes from mixing with the
    // outer query. Needs a signed-in page, since a blank one cannot serve as the base of an
    // address.
    reach: async (page) => {
      const rules = new URL('/sandbox-pages/draw-rules.html', page.url()).href
      await open(
        page,
        `/pages/webview/webview?url=${encodeURIComponent(rules)}&title=${encodeURIComponent('抽赏规则')}`,
      )
    },
    ready: css('iframe'),
  },
  { path: '/pages/activity/detail/detail', query: 'id=101', ready: css('img') },
  {
    path: '/pages/activity/detail/detail',
    label: 'activity with its order sheet',
    reach: async (page) => {
      await open(page, '/pages/activity/detail/detail?id=101')
      await at(page, '/pages/activity/detail/detail').getByRole('button', { name: '单抽' }).click()
    },
    ready: css('.order-sheet'),
  },
  { path: '/pages/login/login', ready: text('手机号登录'), who: 'guest' },
  { path: '/pages/login/sms-login/sms-login', ready: text('获取验证码'), who: 'guest' },
  {
    path: '/pages/coupon/coupon-select-list',
    // The coupon list is opened from a pending order: product, purchase sheet, confirmation, then
    // the first text there that mentions coupons.
    reach: async (page) => {
      await toConfirm(page)
      await at(page, '/pages/order/confirm/confirm')
        .getByText(/优惠券/)
        .first()
        .click()
    },
    ready: testId('coupon-row'),
  },
  { path: '/pages/coupon/detail', query: `id=${ALLOY_COUPON}`, ready: text(/领取|已领取|立即使用/) },
  { path: '/pages/check-in/check-in', ready: text(/签到/) },
  { path: '/pages/honor-wall/honor-wall', ready: css('img') },
  { path: '/pages/order/activity/order-list/order-list', ready: testId('order-card') },
  {
    path: '/pages/order/activity/order-detail/order-detail',
    reach: async (page) => {
      await open(page, '/pages/order/activity/order-list/order-list')
      // `testId` gives a function, which is applied here directly to the list screen to get its
      // first order card.
      await testId('order-card')(at(page, '/pages/order/activity/order-list/order-list')).click()
    },
    ready: text(/订单编号/),
  },
  { path: '/pages/order/pickup/order-list/order-list', ready: testId('pickup-order-card') },
  {
    path: '/pages/order/pickup/order-detail/order-detail',
    reach: async (page) => {
      await open(page, '/pages/order/pickup/order-list/order-list?status=shipped')
      await testId('pickup-order-card')(at(page, '/pages/order/pickup/order-list/order-list')).click()
    },
    ready: testId('order-info'),
  },
  {
    path: '/pages/order/pickup/shipping-record/shipping-record',
    // Goes down through three screens: the list of shipped parcels, one order's detail, then its
    // shipping summary. The choice of card depends on the seeded order of the list.
    reach: async (page) => {
      await open(page, '/pages/order/pickup/order-list/order-list?status=shipped')
      // the third parcel order has been shipped in three parcels
      await at(page, '/pages/order/pickup/order-list/order-list')
        .locator('[data-test="pickup-order-card"]')
        .nth(2)
        .click()
      await testId('shipping-summary')(at(page, '/pages/order/pickup/order-detail/order-detail')).click()
    },
    ready: testId('shipping-record-card'),
  },
  {
    path: '/pages/order/confirm/confirm',
    reach: toConfirm,
    ready: testId('goods'),
  },
  { path: '/pages/order/order-router/order-router', query: 'orderNo=none', ready: text('没有找到这笔订单') },
  { path: '/pages/order/product/order-detail/order-detail', query: 'id=7008', ready: text('2批次') },
  { path: '/pages/order/product/order-list/order-list', ready: css('.po-card, [data-test="order-card"]') },
  {
    path: '/pages/order/product/shipping-record/shipping-record',
    query: 'id=7008',
    ready: testId('shipment'),
  },
  { path: '/pages/product/detail/detail', query: 'id=201', ready: text('立即购买'), who: 'guest' },
  {
    path: '/pages/product/detail/detail',
    label: 'product with its purchase sheet',
    reach: async (page) => {
      await open(page, '/pages/product/detail/detail?id=201')
      await at(page, '/pages/product/detail/detail').getByRole('button', { name: '立即购买' }).click()
    },
    // The buy button is visible without the sheet too, so only the sheet's own pay button proves
    // that it is open.
    ready: (screen) => screen.locator('.vemo-popup').getByRole('button', { name: '确认支付' }),
  },
  { path: '/pages/cart/index/index', ready: css('img') },
  {
    path: '/pages/lucky/detail/detail',
    label: 'lucky grid',
    query: 'id=1',
    ready: css('.grid__cell--button'),
  },
  { path: '/pages/lucky/detail/detail', label: 'lucky wheel', query: 'id=2', ready: css('img') },
  {
    path: '/pages/lucky/participants/participants',
    query: 'id=1&prizeMethod=INSTANT',
    ready: css('img'),
  },
  { path: '/pages/lucky/probability/probability', query: 'id=1', ready: text('%') },
  {
    path: '/pages/lucky/referral/referral',
    query: `shareCode=LK1U${COLLECTOR_ID}`,
    ready: testId('referral-hero'),
    who: 'friend',
  },
  { path: '/pages/lucky/my-prizes/my-prizes', query: 'id=1', ready: css('img') },
  {
    path: '/pages/lucky/my-prizes/my-prizes',
    label: 'lucky winners',
    reach: async (page) => {
      await open(page, '/pages/lucky/my-prizes/my-prizes?id=1')
      await testId('prizes-tab-winners')(at(page, '/pages/lucky/my-prizes/my-prizes')).click()
    },
    ready: testId('winner-row'),
  },
]

/**
 * One entry for each failing element, not for each rule: a rule that three elements break gives
 * three entries.
 */
interface Violation {
  rule: string
  target: string
  why: string
}

/** Runs the audits inside the page; contrast leaves out what draws a colour of the server's. */
async function audit(page: Page): Promise<Violation[]> {
  // The script is read from the installed package and lives only in the current document, so it is
  // added anew for each audit, after the last navigation.
  await page.addScriptTag({ path: AXE })
  // The function is serialised and runs in the browser, where this module's constants do not
  // exist. The rules and the selector therefore travel as its argument, and only plain data comes
  // back.
  return page.evaluate(
    async ({ rules, serverColour }) => {
      interface AxeResult {
        violations: {
          id: string
          nodes: { target: unknown[]; failureSummary?: string }[]
        }[]
      }
      const axe = (
        window as unknown as {
          axe: { run(context: unknown, options: unknown): Promise<AxeResult> }
        }
      ).axe
      // `resultTypes` asks for full node details of violations only, which spares axe the work of
      // describing every element that passes.
      const only = (values: string[]) => ({ runOnly: { type: 'rule', values }, resultTypes: ['violations'] })
      // The runs are awaited one after the other because axe refuses to start while another run is
      // in progress. The first covers the whole document, the second everything outside the
      // server's colours.
      const results = [
        await axe.run(document, only(rules)),
        await axe.run({ exclude: [serverColour] }, only(['color-contrast'])),
      ]
      // Flattens runs, rules and nodes into one list. A failure summary starts with a heading
      // line, followed by the reasons; `slice(1, 2)` drops the heading and keeps the first reason.
      return results.flatMap((r) =>
        r.violations.flatMap((v) =>
          v.nodes.map((n) => ({
            rule: v.id,
            target: n.target.map(String).join(' '),
            why: (n.failureSummary ?? '').split('\n').slice(1, 2).join('').trim(),
          })),
        ),
      )
    },
    { rules: RULES, serverColour: SERVER_COLOUR },
  )
}

test.beforeEach(async ({ request }) => {
  await sandbox(request).reset()
})

test('the audit opens every screen of the page table', () => {
  // The set removes the repeated paths of labelled rows, and sorting makes the order irrelevant. A
  // path that is in only one of the two lists fails the comparison.
  expect([...new Set(SCREENS.map((s) => s.path))].sort()).toEqual(PAGES.map((p) => p.path).sort())
})

// Runs while the file is being loaded, so each row is registered as a test of its own and one
// failing screen does not stop the others.
for (const s of SCREENS) {
  test(`${s.label ?? s.path} passes the accessibility audits`, async ({ page }) => {
    const who = s.who ?? 'collector'
    if (who !== 'guest') await signIn(page, who === 'friend' ? FRIEND_MOBILE : MOBILE)
    if (s.reach) await s.reach(page)
    else await open(page, s.path + (s.query ? '?' + s.query : ''))
    const screen = at(page, s.path)
    // Without this wait an empty or half-loaded screen could pass, since axe finds nothing wrong
    // with content that is not there yet.
    await expect(s.ready(screen)).toBeVisible({ timeout: 15_000 })
    // A loading toast would otherwise be audited as part of the screen.
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    // pictures and transitions settle before colours are read
    await page.waitForLoadState('networkidle')
    // An idle network says nothing about running transitions, and text that is half faded in would
    // be measured with a blended colour.
    await page.waitForTimeout(400)

    const found = await audit(page)
    const listed = found.map((v) => `  ${v.rule}: ${v.target}${v.why ? ` (${v.why})` : ''}`).join('\n')
    // Compares with an empty list, so any entry fails the test; the message lists rule, element
    // and reason line by line.
    expect(found, `${s.label ?? s.path} fails ${found.length} audit(s):\n${listed}`).toEqual([])
  })
}
