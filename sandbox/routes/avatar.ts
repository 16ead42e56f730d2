import type { Hono } from 'hono'
import { userByMobile } from '../accounts.ts'
import { withUser } from '../auth.ts'
import { fail, failBody, ok, okBody } from '../envelope.ts'
import { CONTROL_PREFIX } from '../faults.ts'
import { requestOrigin } from '../origin.ts'
import { isText, jsonBody } from '../request.ts'
import type { UserRecord } from '../seed/accounts.ts'
import type { SandboxState } from '../state.ts'

/**
 * Avatar uploads. A stored picture waits for review: the account keeps its old avatar, with `avatarReviewing` set,
 * until the approval control makes the newest upload the avatar.
 */

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024
export const UPLOAD_PREFIX = '/oss/vemo/upload/avatar/'

const startsWith = (bytes: Uint8Array, at: number, sig: number[]): boolean =>
  sig.every((b, i) => bytes[at + i] === b)
const ascii = (text: string): number[] => [...text].map((ch) => ch.charCodeAt(0))

/** The picture type of the file's leading bytes (the declared type is not trusted), or undefined. */
export function pictureType(bytes: Uint8Array): { mime: string; ext: string } | undefined {
  if (startsWith(bytes, 0, [0x89, ...ascii('PNG'), 0x0d, 0x0a, 0x1a, 0x0a]))
    return { mime: 'image/png', ext: 'png' }
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' }
  if (startsWith(bytes, 0, ascii('RIFF')) && startsWith(bytes, 8, ascii('WEBP'))) {
    return { mime: 'image/webp', ext: 'webp' }
  }
  return undefined
}

// The client reads the body as JSON text whatever its content type, as the upload transfer hands it over.
const uploadReply = (body: unknown): Response =>
  new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json; charset=utf-8' } })

/** Makes the user's awaited upload its avatar. */
function approve(user: UserRecord): void {
  if (user.pendingAvatarUrl === '') return
  user.avatarUrl = user.pendingAvatarUrl
  user.pendingAvatarUrl = ''
  user.avatarReviewing = false
}

/** Whether `url` (absolute or root-relative) names an uploaded avatar that has not been approved. */
export function isUnapprovedUpload(state: SandboxState, url: string): boolean {
  let path = url
  try {
    path = new URL(url, 'http://sandbox.invalid').pathname
  } catch {
    return false
  }
  if (!path.startsWith(UPLOAD_PREFIX)) return false
  return !state.db.users.some((u) => u.avatarUrl === path)
}

export function registerAvatarRoutes(app: Hono, state: SandboxState): void {
  app.post(
    '/api/user/avatar',
    withUser(state, async (c, user) => {
      let file: unknown
      try {
        file = (await c.req.parseBody())['file']
      } catch {
        return uploadReply(failBody('请选择要上传的图片'))
      }
      if (!(file instanceof File)) return uploadReply(failBody('请选择要上传的图片'))
      if (file.size > AVATAR_MAX_BYTES) return uploadReply(failBody('图片不能超过5MB'))
      const bytes = await file.arrayBuffer()
      const type = pictureType(new Uint8Array(bytes))
      if (!type) return uploadReply(failBody('仅支持 PNG、JPEG 或 WebP 格式的图片'))

      const path = `${UPLOAD_PREFIX}${user.id}-${state.db.avatars.size + 1}.${type.ext}`
      state.db.avatars.set(path, { type: type.mime, bytes, userId: user.id })
      user.pendingAvatarUrl = path
      user.avatarReviewing = true
      return uploadReply(okBody({ AvatarUrl: requestOrigin(c) + path }))
    }),
  )

  // Before the artwork routes, which would draw a placeholder for this address.
  app.get(UPLOAD_PREFIX + ':name', (c) => {
    const stored = state.db.avatars.get(c.req.path)
    if (!stored) return c.notFound()
    return new Response(stored.bytes, {
      headers: { 'Content-Type': stored.type, 'Access-Control-Allow-Origin': '*' },
    })
  })

  /** Test control: approves the awaited avatar of the user with `mobile`, or of every user without a body. */
  app.post(CONTROL_PREFIX + 'avatar-approve', async (c) => {
    const body = await jsonBody(c)
    if (body?.mobile === undefined) {
      state.db.users.forEach(approve)
      return ok(null)
    }
    const user = isText(body.mobile) ? userByMobile(state, body.mobile) : undefined
    if (!user) return fail('mobile must name a user', 400)
    approve(user)
    return ok({ avatarUrl: requestOrigin(c) + user.avatarUrl, avatarReviewing: user.avatarReviewing })
  })
}
