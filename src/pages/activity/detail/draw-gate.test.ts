/*
 * Checks the gate in front of a draw: who counts as an adult, and what happens to a user who may
 * not draw. One table of birth dates runs in two time zones and at three times of day, since the
 * age must follow the local calendar. The gate itself is built from fakes with a fixed today, and
 * the tests read its answer, the notice, the toast and the cached account. A pass needs a verified
 * and adult account once the setting is on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Account, ResponseEnvelope } from '@/api/types'
import { createTestAppObject } from '@/app-testing'
import { createMemoryStorage, type KeyValueStorage } from '@/platform/storage'
import { createDrawGate, isAdult, UNDERAGE_TEXT } from './draw-gate'

/** A local date-time on the device's calendar. */
const local = (date: string, time = '12:00'): Date => {
  // The parts go to the Date constructor, which reads them as local time. Parsing "2026-06-18" as
  // a text would give midnight UTC, still 17 June in Los Angeles. Months count from 0, hence m -
  // 1.
  const [y, m, d] = date.split('-').map(Number) as [number, number, number]
  const [hh, mm] = time.split(':').map(Number) as [number, number]
  return new Date(y, m - 1, d, hh, mm)
}

/**
 * Each row holds a name, today, the birth date and whether that is an adult. Someone born on 29
 * February comes of age on 1 March in a common year. A birth date that is missing, malformed or
 * not on the calendar counts as not adult.
 */
const AGE_CASES: [string, string, unknown, boolean][] = [
  ['the 18th birthday itself', '2026-06-18', '2008-06-18', true],
  ['the day before it', '2026-06-17', '2008-06-18', false],
  ['the day after it', '2026-06-19', '2008-06-18', true],
  ['a month before it', '2026-05-18', '2008-06-18', false],
  ['new year: the 18th birthday', '2018-01-01', '2000-01-01', true],
  ['new year: the last day of 17', '2017-12-31', '2000-01-01', false],
  ['born 29 February: 28 February of a common year', '2026-02-28', '2008-02-29', false],
  ['born 29 February: 1 March of a common year', '2026-03-01', '2008-02-29', true],
  ['today a leap day, born 28 February 18 years before', '2028-02-29', '2010-02-28', true],
  ['today a leap day, born 1 March 18 years before', '2028-02-29', '2010-03-01', false],
  ['29 February of a common year is no date', '2026-06-18', '2010-02-29', false],
  ['born 1 March: 28 February of a common year', '2026-02-28', '2008-03-01', false],
  ['born 1 March: 29 February of a leap year', '2032-02-29', '2014-03-01', false],
  ['born 1 March: 1 March', '2032-03-01', '2014-03-01', true],
  ['long an adult', '2026-06-18', '1986-06-18', true],
  ['a child', '2026-06-18', '2015-06-18', false],
  ['empty', '2026-06-18', '', false],
  ['not a date', '2026-06-18', '18 June 2000', false],
  ['no calendar day', '2026-06-18', '2000-02-30', false],
  ['month 13', '2026-06-18', '2000-13-01', false],
  ['digits only', '2026-06-18', '20000618', false],
  ['not a text', '2026-06-18', 946684800000, false],
  ['missing', '2026-06-18', undefined, false],
]

// Midnight and late evening in a zone east and one west of Greenwich: reading either date in UTC shifts the day.
describe.each(['Asia/Shanghai', 'America/Los_Angeles'])('isAdult in %s', (zone) => {
  const before = process.env.TZ
  // Set in a hook because describe bodies run while tests are collected; set there, the last zone
  // would apply to both groups.
  beforeAll(() => void (process.env.TZ = zone))
  afterAll(() => void (process.env.TZ = before))

  it.each(AGE_CASES)('%s (today %s, born %s): %s', (_, today, birth, adult) => {
    // In Shanghai 00:30 is still the previous day in UTC, and in Los Angeles 23:30 is already the
    // next. The answer must be the same at all three times.
    for (const time of ['00:30', '12:00', '23:30']) expect(isAdult(birth, local(today, time))).toBe(adult)
  })
})

describe('ensureIdVerificationPassed', () => {
  // Has to equal the key under which the gate stores the account, because the tests seed and read
  // the storage directly.
  const KEY = 'cache_shop_user_info_key'
  const TODAY = local('2026-06-18')
  // Verified by default but without a birth date; a case that expects a pass has to add one.
  const account = (over: Partial<Account>): Partial<Account> => ({ id: 9, idVerified: true, ...over })
  const reply = (data: unknown, hasError = false) => ({ hasError, data }) as ResponseEnvelope<Account>

  let storage: KeyValueStorage
  let toast: ReturnType<typeof vi.fn<(text: string) => void>>
  let openNotice: ReturnType<typeof vi.fn<() => void>>

  // New storage and new spies for each test, so no cached account or call count carries over.
  beforeEach(() => {
    createTestAppObject([])
    storage = createMemoryStorage()
    toast = vi.fn()
    openNotice = vi.fn()
  })

  // The check is switched on unless a test passes other settings. The fetch spy is returned beside
  // the gate's own functions, so tests can count requests.
  function gate(
    fetchAccount: () => Promise<ResponseEnvelope<Account>>,
    setting: Record<string, unknown> | null = { idVerificationEnabled: true },
  ) {
    const fetch = vi.fn(fetchAccount)
    const g = createDrawGate({
      orderSetting: () => setting,
      openNotice,
      fetchAccount: fetch,
      storage,
      toast,
      // Fixed, because the cases sit on the edge: born 2008-06-18 is 18 on this day, born
      // 2008-06-19 is not.
      today: () => TODAY,
    })
    return { ...g, fetch }
  }

  // Only the boolean true turns the check on; the text 'true', a missing key and null settings
  // leave it off. The account is unverified, so a gate that did check it would not pass.
  it.each([{ idVerificationEnabled: false }, {}, { idVerificationEnabled: 'true' }, null])(
    'lets every draw pass under the settings %j, asking nothing',
    async (setting) => {
      const g = gate(() => Promise.resolve(reply(account({ idVerified: false }))), setting)
      expect(await g.ensureIdVerificationPassed()).toBe(true)
      expect(g.fetch).not.toHaveBeenCalled()
      expect(openNotice).not.toHaveBeenCalled()
    },
  )

  // Each row holds a name, the cached account, the server's answer and the outcome. When the
  // server refuses or fails, the cached account decides; without one, the user is treated as not
  // verified and gets the notice.
  it.each([
    ['verified, 18 today', null, reply(account({ birthDate: '2008-06-18' })), 'pass'],
    ['verified, 18 tomorrow', null, reply(account({ birthDate: '2008-06-19' })), 'underage'],
    ['verified without a birth date', null, reply(account({ birthDate: '' })), 'underage'],
    ['not verified', null, reply(account({ idVerified: false })), 'notice'],
    [
      'cached unverified, the server says verified and adult',
      account({ idVerified: false }),
      reply(account({ birthDate: '1995-06-18' })),
      'pass',
    ],
    [
      'cached verified, a refusal from the server is not taken',
      account({ birthDate: '1995-06-18' }),
      reply({ description: '账号异常' }, true),
      'pass',
    ],
    ['cached verified, the request fails', account({ birthDate: '1995-06-18' }), 'reject', 'pass'],
    ['a guest whose request fails', null, 'reject', 'notice'],
    ['a reply without an account', null, reply(null), 'notice'],
  ] as const)('%s', async (_, cached, answer, outcome) => {
    if (cached) storage.set(KEY, cached)
    const g = gate(() =>
      answer === 'reject' ? Promise.reject({ statusCode: 500 }) : Promise.resolve(answer),
    )
    expect(await g.ensureIdVerificationPassed()).toBe(outcome === 'pass')
    // Also once when a verified account is cached: the cache does not save the request.
    expect(g.fetch).toHaveBeenCalledTimes(1)
    // The notice and the toast exclude each other: an unverified user gets the notice, a verified
    // one who is too young or has no birth date gets the text.
    expect(openNotice).toHaveBeenCalledTimes(outcome === 'notice' ? 1 : 0)
    expect(toast.mock.calls).toEqual(outcome === 'underage' ? [[UNDERAGE_TEXT]] : [])
    // the cache holds the server's account only when it gave one
    const fresh = answer !== 'reject' && !answer.hasError && answer.data ? answer.data : cached || ''
    // A refused, failed or empty reply must leave the seeded account as it was.
    expect(storage.get(KEY)).toEqual(fresh)
  })

  it('asks the server again at every draw, so a verification made meanwhile counts', async () => {
    // Each request takes the next answer, so the second draw passes only if the gate asks again
    // and prefers the new account to the unverified one it has cached.
    const answers = [account({ idVerified: false }), account({ birthDate: '2000-01-01' })]
    const g = gate(() => Promise.resolve(reply(answers.shift())))
    expect(await g.ensureIdVerificationPassed()).toBe(false)
    expect(await g.ensureIdVerificationPassed()).toBe(true)
    expect(g.fetch).toHaveBeenCalledTimes(2)
  })
})
