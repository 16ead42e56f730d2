import type { Hono } from 'hono'
import { accountView, MOBILE_PATTERN, removeUser, simpleAccountView, userByMobile } from '../accounts.ts'
import { takeSmsCode, withUser } from '../auth.ts'
import { fail, ok } from '../envelope.ts'
import { CONTROL_PREFIX } from '../faults.ts'
import { requestOrigin } from '../origin.ts'
import { isText, jsonBody } from '../request.ts'
import type { SandboxState } from '../state.ts'
import { grantLevelRewards } from './asset-setting.ts'
import { isUnapprovedUpload } from './avatar.ts'

/**
 * The logged-in user's own account. Refusals that the calling screen reports itself answer 200 with `hasError`;
 * those it does not (phone binding, level claim) answer 400, so the client's request layer shows their description.
 */

const BAD_REQUEST = '请求参数错误'
const NICKNAME_MAX = 20

/** 18 characters: region, birth date (years 18xx to 20xx), sequence, check character. */
export const ID_CARD_PATTERN = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dX]$/

/** "yyyy-MM-dd" from characters 7 to 14 of an identity-card number. */
export const birthDateOf = (idCardNo: string): string =>
  `${idCardNo.slice(6, 10)}-${idCardNo.slice(10, 12)}-${idCardNo.slice(12, 14)}`

export function registerAccountRoutes(app: Hono, state: SandboxState): void {
  app.get(
    '/api/account/info',
    withUser(state, (c, user) => ok(accountView(user, requestOrigin(c)))),
  )

  app.get(
    '/api/account/simple',
    withUser(state, (c) => {
      // Matched exactly as typed: "10086002 " is nobody.
      const username = c.req.query('username') ?? ''
      const found = state.db.users.find((u) => u.username === username)
      return found ? ok(simpleAccountView(found, requestOrigin(c))) : fail('用户不存在')
    }),
  )

  app.put(
    '/api/account/info',
    withUser(state, async (c, user) => {
      const body = await jsonBody(c)
      if (!body) return fail(BAD_REQUEST, 400)
      const { nickname, avatarUrl } = body
      if (nickname !== undefined && !isText(nickname)) return fail(BAD_REQUEST, 400)
      if (isText(nickname) && [...nickname].length > NICKNAME_MAX) {
        return fail(`昵称不能超过${NICKNAME_MAX}个字符`)
      }
      const changed: { nickname?: string; avatarUrl?: string } = {}
      if (isText(nickname)) user.nickname = changed.nickname = nickname
      // Avatars change through the upload, whose reply is a full address; the screen sends back whatever it shows,
      // which may be the app's own default picture: anything but a web address leaves the avatar as it is.
      // An upload still under review is not taken as the avatar either: only its approval makes it one.
      const web =
        isText(avatarUrl) && /^https?:\/\//i.test(avatarUrl) && !isUnapprovedUpload(state, avatarUrl)
      if (web) user.avatarUrl = changed.avatarUrl = avatarUrl
      return ok(changed)
    }),
  )

  app.post(
    '/api/account/level-up',
    withUser(state, (_c, user) => {
      const next = state.db.settings.level.levels[user.levelNo]
      if (!next) return fail('已达到最高等级', 400)
      if (user.growth < next.requiredGrowth) return fail('成长值不足，暂不能领取', 400)
      user.levelNo = next.no
      grantLevelRewards(state, user, next)
      return ok({ levelNo: user.levelNo })
    }),
  )

  app.post(
    '/api/account/mobile/bind',
    withUser(state, async (c, user) => {
      const body = await jsonBody(c)
      if (!body) return fail(BAD_REQUEST, 400)
      const { mobile, code } = body
      if (!isText(mobile) || !MOBILE_PATTERN.test(mobile)) return fail('手机号格式不正确', 400)
      if (mobile === user.mobile) return fail('不能绑定相同的手机号', 400)
      if (userByMobile(state, mobile)) return fail('该手机号已被绑定', 400)
      if (!takeSmsCode(state, mobile, 'BIND', code)) return fail('验证码错误或已过期', 400)
      user.mobile = mobile
      return ok({ mobile })
    }),
  )

  app.post(
    '/api/account/new-prize-count/clear',
    withUser(state, (_c, user) => {
      user.newPrizeCount = 0
      return ok(null)
    }),
  )

  app.post(
    '/api/user/delete',
    withUser(state, (_c, user) => {
      removeUser(state, user.id)
      return ok(null)
    }),
  )

  app.post(
    '/api/id-verification',
    withUser(state, async (c, user) => {
      const body = await jsonBody(c)
      if (!body) return fail(BAD_REQUEST, 400)
      if (user.idVerified) return fail('您已完成实名认证')
      const realName = isText(body.realName) ? body.realName.trim() : ''
      const idCardNo = isText(body.idCardNo) ? body.idCardNo.trim().toUpperCase() : ''
      if (realName === '' || [...realName].length > 32) return fail('请输入真实姓名')
      if (!ID_CARD_PATTERN.test(idCardNo)) return fail('身份证号格式不正确')
      if (body.birthDate !== birthDateOf(idCardNo)) return fail('出生日期与身份证号不符')
      Object.assign(user, { idVerified: true, birthDate: birthDateOf(idCardNo), realName, idCardNo })
      return ok(null)
    }),
  )

  /**
   * Test control: the verification state of the user with `mobile`, e.g. {mobile, idVerified: true, birthDate:
   * "2010-03-01"} for a verified minor, or {mobile, idVerified: false, birthDate: ""} to verify again.
   */
  app.post(CONTROL_PREFIX + 'id-verification', async (c) => {
    const body = await jsonBody(c)
    const user = isText(body?.mobile) ? userByMobile(state, body.mobile) : undefined
    if (!body || !user) return fail('mobile must name a user', 400)
    const { idVerified = user.idVerified, birthDate = user.birthDate } = body
    if (typeof idVerified !== 'boolean') return fail('idVerified must be true or false', 400)
    if (!isText(birthDate) || !/^(\d{4}-\d{2}-\d{2})?$/.test(birthDate)) {
      return fail('birthDate must be "yyyy-MM-dd" or empty', 400)
    }
    Object.assign(user, { idVerified, birthDate })
    return ok(accountView(user, requestOrigin(c)))
  })
}
