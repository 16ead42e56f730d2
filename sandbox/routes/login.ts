import type { Hono } from 'hono'
import { createUser, MOBILE_PATTERN, maskMobile, userByMobile, userByWechat } from '../accounts.ts'
import {
  ACCOUNT_STATUS_ERROR,
  issueTokens,
  LOGIN_EXPIRED,
  redeemWechatCode,
  SMS_RESEND_MS,
  SMS_TYPES,
  spendRefreshToken,
  storeSmsCode,
  takeSmsCode,
  withTokenHeaders,
  type SmsType,
} from '../auth.ts'
import { fail, ok } from '../envelope.ts'
import { isText, jsonBody } from '../request.ts'
import type { UserRecord } from '../seed/accounts.ts'
import type { SandboxState } from '../state.ts'

/**
 * SMS codes, the two logins and the token renewal. These are called without a token; their replies are judged by
 * `hasError`, and successful logins and renewals carry the tokens in response headers.
 */

const BAD_REQUEST = '请求参数错误'
const BAD_MOBILE = '手机号格式不正确'

const isSmsType = (v: unknown): v is SmsType => SMS_TYPES.includes(v as SmsType)

/** The login reply for `user`: tokens in the headers, or a refusal without them for an account not in good standing. */
function loggedIn(state: SandboxState, user: UserRecord): Response {
  if (user.status !== 'normal') return fail(ACCOUNT_STATUS_ERROR, 406)
  return withTokenHeaders(ok({ id: user.id }), issueTokens(state, user))
}

export function registerLoginRoutes(app: Hono, state: SandboxState): void {
  app.post('/api/sms/send', async (c) => {
    const body = await jsonBody(c)
    if (!body) return fail(BAD_REQUEST, 400)
    const { mobile, type } = body
    if (!isText(mobile) || !MOBILE_PATTERN.test(mobile)) return fail(BAD_MOBILE, 400)
    if (!isSmsType(type)) return fail('验证码类型错误', 400)
    const lastSent = state.db.auth.smsSentAt.get(mobile)
    if (lastSent !== undefined && state.now() - lastSent < SMS_RESEND_MS) {
      return fail('发送过于频繁，请稍后再试', 429)
    }
    const { code } = storeSmsCode(state, mobile, type)
    // The sandbox's stand-in for the text message; also readable through GET /api/__sandbox/sms.
    console.log(`[sandbox] SMS code for ${maskMobile(mobile)} (${type}): ${code}`)
    return ok({ message: '验证码已发送' })
  })

  app.post('/api/login/sms', async (c) => {
    const body = await jsonBody(c)
    if (!body) return fail(BAD_REQUEST, 400)
    const { mobile, code } = body
    if (!isText(mobile) || !MOBILE_PATTERN.test(mobile)) return fail(BAD_MOBILE, 400)
    if (!takeSmsCode(state, mobile, 'LOGIN', code)) return fail('验证码错误或已过期', 400)
    return loggedIn(state, userByMobile(state, mobile) ?? createUser(state, { mobile }))
  })

  app.post('/api/login/wechat', async (c) => {
    const body = await jsonBody(c)
    const wechatId = redeemWechatCode(state, body?.code)
    if (wechatId === undefined) return fail('微信授权已失效，请重试', 400)
    return loggedIn(state, userByWechat(state, wechatId) ?? createUser(state, { wechatId, isBindWx: true }))
  })

  app.post('/api/token', async (c) => {
    const type = (c.req.header('content-type') ?? '').split(';')[0]!.trim().toLowerCase()
    if (type !== 'application/x-www-form-urlencoded') return fail('请求格式错误', 400)
    const token = new URLSearchParams(await c.req.text()).get('token') ?? ''
    const user = spendRefreshToken(state, token)
    if (!user) return fail(LOGIN_EXPIRED, 403)
    if (user.status !== 'normal') return fail(ACCOUNT_STATUS_ERROR, 406)
    return withTokenHeaders(ok({ id: user.id }), issueTokens(state, user))
  })
}
