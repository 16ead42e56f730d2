/*
 * Checks the payment request against a fake native bridge and a fake loading overlay, so no real
 * payment is asked for. The request cases cover what reaches the bridge, what the promise settles
 * with and whether the overlay is hidden. The text cases feed failure values straight to the
 * message and cancel checks, without a request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isWechatPayCancel, requestWechatPay, wechatPayFailMessage, type PayParameters } from './wechat-pay'

/**
 * Vitest moves `vi.mock` above the imports, so the objects its factories return are created with
 * `vi.hoisted` to exist by then.
 */
const native = vi.hoisted(() => ({ requestPayment: vi.fn() }))
const ui = vi.hoisted(() => ({ hideLoading: vi.fn() }))
vi.mock('@/platform/native', () => ({ getNative: () => native }))
vi.mock('@/platform/ui', () => ({ ui }))

const PARAMS: PayParameters = {
  resultType: 'PREPAY_ID',
  orderId: 7,
  appId: 'wx5c1e7a39d04b2f86',
  partnerId: '1612345678',
  prepayId: 'wx20300102030405ab',
  nonceStr: 'n0nce',
  timeStamp: '1893553445',
  sign: 'C0FFEE',
  signType: 'MD5',
}

// Both mocks are shared by the whole file; without a reset, calls and prepared replies would carry
// over and spoil the exact call counts.
beforeEach(() => {
  native.requestPayment.mockReset()
  ui.hideLoading.mockReset()
})

describe('requestWechatPay', () => {
  // Each change is laid over PARAMS. The number 1893553445 must arrive as text, while 0 and
  // undefined are both falsy and become an empty string.
  it.each<[string, Partial<PayParameters>, string, string]>([
    ['text', {}, 'wxpay', '1893553445'],
    ['a number', { timeStamp: 1893553445 }, 'wxpay', '1893553445'],
    ['0', { timeStamp: 0 }, 'wxpay', ''],
    ['missing', { timeStamp: undefined as unknown as string }, 'wxpay', ''],
    ['text, with another provider', {}, 'appleiap', '1893553445'],
  ])('asks for the payment with the time stamp %s', async (_case, change, provider, timestamp) => {
    native.requestPayment.mockResolvedValue({ errMsg: 'requestPayment:ok' })
    await expect(requestWechatPay({ ...PARAMS, ...change }, provider)).resolves.toEqual({
      errMsg: 'requestPayment:ok',
    })
    // Comparing the whole call list proves there was one call and that `orderId`, `resultType` and
    // `signType` are not passed on.
    expect(native.requestPayment.mock.calls).toEqual([
      [
        {
          provider,
          orderInfo: {
            appid: PARAMS.appId,
            partnerid: PARAMS.partnerId,
            prepayid: PARAMS.prepayId,
            package: 'Sign=WXPay',
            noncestr: PARAMS.nonceStr,
            timestamp,
            sign: PARAMS.sign,
          },
        },
      ],
    ])
    // A success leaves the caller's loading overlay to the caller.
    expect(ui.hideLoading).not.toHaveBeenCalled()
  })

  it('uses WeChat Pay when no provider is named', async () => {
    native.requestPayment.mockResolvedValue({ errMsg: 'requestPayment:ok' })
    await requestWechatPay(PARAMS)
    expect(native.requestPayment.mock.calls[0]![0]).toMatchObject({ provider: 'wxpay' })
  })

  it.each(['appId', 'partnerId', 'prepayId', 'sign'] as const)(
    'sends nothing without %s, hides the overlay and rejects as incomplete',
    async (field) => {
      for (const empty of ['', null, undefined]) {
        // Cleared in each round, since the count of 1 below is per empty value and would otherwise
        // reach 2 in the second round.
        ui.hideLoading.mockClear()
        // Turns the rejection into a plain value, so the same failure can also go through the
        // message function.
        const failure = await requestWechatPay({ ...PARAMS, [field]: empty }).catch((e: unknown) => e)
        expect(failure).toEqual({ errMsg: '支付参数不完整' })
        expect(wechatPayFailMessage(failure)).toBe('支付参数不完整，请重试')
        expect(ui.hideLoading).toHaveBeenCalledTimes(1)
      }
      expect(native.requestPayment).not.toHaveBeenCalled()
    },
  )

  // A record with a text `errMsg` passes through as it is; an Error has none, so its message is
  // put behind `requestPayment:fail `.
  it.each<[string, unknown, object]>([
    ['its failure record', { errMsg: 'payment:fail cancel' }, { errMsg: 'payment:fail cancel' }],
    ['a bare error, as a record', new Error('bridge gone'), { errMsg: 'requestPayment:fail bridge gone' }],
  ])('hides the overlay and rejects with %s when the payment fails', async (_case, thrown, rejected) => {
    native.requestPayment.mockRejectedValue(thrown)
    await expect(requestWechatPay(PARAMS)).rejects.toEqual(rejected)
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('payment failure texts', () => {
  // Cancel is looked for before network, so `cancel: network` reads as cancelled. The caller's
  // text replaces only the general message, and an undefined one selects the default.
  it.each<[string, unknown, string | undefined, string, boolean]>([
    ['the user cancelled', { errMsg: 'payment:fail cancel' }, undefined, '您已取消支付', true],
    ['a Chinese cancel', { errMsg: 'requestPayment:fail 用户取消' }, undefined, '您已取消支付', true],
    ['cancel and network at once', { errMsg: 'cancel: network' }, undefined, '您已取消支付', true],
    ['incomplete parameters', { errMsg: '支付参数不完整' }, undefined, '支付参数不完整，请重试', false],
    [
      'a network error',
      { errMsg: 'payment:fail network error' },
      undefined,
      '网络异常，请检查网络后重试',
      false,
    ],
    ['a Chinese network error', { errMsg: '网络不可用' }, undefined, '网络异常，请检查网络后重试', false],
    ['any other failure', { errMsg: 'payment:fail' }, undefined, '支付失败', false],
    [
      'another failure, with the caller’s text',
      { errMsg: 'payment:fail' },
      '运费支付失败',
      '运费支付失败',
      false,
    ],
    ['no record', undefined, undefined, '支付失败', false],
    ['a record without errMsg', { code: -1 }, undefined, '支付失败', false],
  ])('%s', (_case, failure, fallback, message, cancel) => {
    expect(wechatPayFailMessage(failure, fallback)).toBe(message)
    expect(isWechatPayCancel(failure)).toBe(cancel)
  })
})
