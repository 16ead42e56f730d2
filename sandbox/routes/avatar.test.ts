// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { COLLECTOR, sandboxClient, TEST_HOST, TEST_ORIGIN, type SandboxClient } from '../testing.ts'
import { AVATAR_MAX_BYTES } from './avatar.ts'

let client: SandboxClient
let token: string

beforeEach(async () => {
  client = sandboxClient()
  token = await client.login(COLLECTOR)
})

/**
 * All eight bytes are needed, since pictureType compares the full signature; for JPEG it compares
 * only the first three.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const JPEG = [0xff, 0xd8, 0xff, 0xe0]
/**
 * Bytes 4 to 7 are the RIFF size field, which pictureType skips, so zeros do. What counts is RIFF
 * at offset 0 and WEBP at offset 8.
 */
const WEBP = [...'RIFF']
  .map((c) => c.charCodeAt(0))
  .concat(
    [0, 0, 0, 0],
    [...'WEBP'].map((c) => c.charCodeAt(0)),
  )
const GIF = [...'GIF89a'].map((c) => c.charCodeAt(0))

/**
 * Pads the leading bytes with zeros up to the wanted size. The size is never below the head's
 * length, as set() throws when the source does not fit: a size of 4 with the PNG head still gives
 * 8 bytes.
 */
const fileOf = (head: number[], size = 64, name = 'avatar.png', type = 'image/png'): File => {
  const bytes = new Uint8Array(Math.max(size, head.length))
  bytes.set(head)
  return new File([bytes], name, { type })
}

async function upload(file: File | string): Promise<{ status: number; text: string }> {
  const form = new FormData()
  form.append('file', file)
  form.append('token', token)
  // No Content-Type is set here: it is derived from the FormData together with the boundary that
  // the server needs to split the parts.
  const res = await client.app.request('/api/user/avatar', {
    method: 'POST',
    headers: { Host: TEST_HOST, Authorization: token },
    body: form,
  })
  return { status: res.status, text: await res.text() }
}

const info = async (): Promise<Record<string, unknown>> =>
  (await client.call<Record<string, unknown>>('GET', '/api/account/info', { token })).body.data

describe('avatar upload', () => {
  it.each([
    ['PNG', PNG],
    ['JPEG', JPEG],
    ['WebP', WEBP],
  ])('stores a %s picture and answers its address as JSON text', async (_name, head) => {
    // Neither the name nor the declared type points to a picture, so acceptance rests on the bytes
    // alone.
    const reply = await upload(fileOf(head, 1024, 'x.bin', 'application/octet-stream'))
    const body = JSON.parse(reply.text) as { hasError: boolean; data: { AvatarUrl: string } }
    expect(body.hasError).toBe(false)
    expect(body.data.AvatarUrl).toMatch(new RegExp(`^${TEST_ORIGIN}/oss/vemo/upload/avatar/`))
    const served = await client.app.request(body.data.AvatarUrl.slice(TEST_ORIGIN.length))
    expect(new Uint8Array(await served.arrayBuffer()).slice(0, head.length)).toEqual(new Uint8Array(head))
  })

  // The size case is one byte over the limit, 5,242,881 against 5,242,880; a file of exactly the
  // limit would pass the size check.
  it.each([
    ['a GIF', fileOf(GIF, 64, 'a.gif', 'image/gif'), '仅支持 PNG、JPEG 或 WebP 格式的图片'],
    [
      'text named .png',
      fileOf([0x68, 0x69], 64, 'a.png', 'image/png'),
      '仅支持 PNG、JPEG 或 WebP 格式的图片',
    ],
    ['a PNG over 5 MB', fileOf(PNG, AVATAR_MAX_BYTES + 1), '图片不能超过5MB'],
    ['a text field', 'not a file', '请选择要上传的图片'],
  ])('refuses %s with a description, the account unchanged', async (_name, file, description) => {
    const before = await info()
    const reply = await upload(file)
    expect(JSON.parse(reply.text)).toMatchObject({ hasError: true, data: { description } })
    expect(await info()).toEqual(before)
  })

  it('keeps the old avatar under review until approved; saving the profile does not bypass it', async () => {
    const before = await info()
    const { AvatarUrl } = (JSON.parse((await upload(fileOf(PNG))).text) as { data: { AvatarUrl: string } })
      .data
    expect(await info()).toMatchObject({ avatarUrl: before.avatarUrl, avatarReviewing: true })

    const saved = await client.call('PUT', '/api/account/info', {
      token,
      body: { avatarUrl: AvatarUrl, nickname: 'n' },
    })
    // The reply lists only the nickname, so the unapproved address was dropped while the rest of
    // the profile was saved.
    expect(saved.body.data).toEqual({ nickname: 'n' })
    expect(await info()).toMatchObject({ avatarUrl: before.avatarUrl, avatarReviewing: true })

    await client.call('POST', '/api/__sandbox/avatar-approve', { body: { mobile: COLLECTOR } })
    expect(await info()).toMatchObject({ avatarUrl: AvatarUrl, avatarReviewing: false })
  })

  it('approves every awaited avatar without a body', async () => {
    const { AvatarUrl } = (JSON.parse((await upload(fileOf(JPEG))).text) as { data: { AvatarUrl: string } })
      .data
    // Without a mobile the control goes through all users, and those with no upload waiting keep
    // the avatar they have.
    await client.call('POST', '/api/__sandbox/avatar-approve')
    expect(await info()).toMatchObject({ avatarUrl: AvatarUrl, avatarReviewing: false })
  })
})
