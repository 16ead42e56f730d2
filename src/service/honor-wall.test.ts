/*
 * Checks the honor wall service with only the HTTP transport replaced, so the real request helpers
 * still build the address and payload that the tests read back from the mock. Wall calls are
 * compared by method, URL and body; uploads by their options and by how each kind of reply settles
 * the promise. The last group feeds the two pure helpers malformed input. Both mocks are shared
 * and reset before each test, which is what lets a test look at the first recorded call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequestOptions, UploadOptions } from '@/platform/http'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created by
 * `vi.hoisted`; a plain constant would not be initialised yet.
 */
const http = vi.hoisted(() => ({ request: vi.fn(), upload: vi.fn() }))
vi.mock('@/platform/http', () => ({ http }))

import config from '@/config'
import { storage } from '@/platform/storage'
import { HonorWallApi, UPLOAD_FAILED, honorReplyOk, parseHonorPrizes } from './honor-wall'

/**
 * Reads the first call only, and throws when nothing was sent.
 */
const sent = (): HttpRequestOptions => http.request.mock.calls[0]![0] as HttpRequestOptions
const uploaded = (): UploadOptions => http.upload.mock.calls[0]![0] as UploadOptions

beforeEach(() => {
  localStorage.clear()
  http.request
    .mockReset()
    .mockResolvedValue({ statusCode: 200, header: {}, data: { hasError: false, data: 1 } })
  // Unlike `request`, `upload` gets no default reply: a test that reaches it must set one, or
  // reading `reply.data` fails.
  http.upload.mockReset()
})

describe('wall requests', () => {
  // Each call is wrapped in a function so that it runs inside its test, after the mocks are reset,
  // and not while the table is built.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['own wall', () => HonorWallApi.getHonorWall(), 'GET', '/honor-wall', undefined],
    ['wall by code', () => HonorWallApi.getHonorWallByShareCode('HW1'), 'GET', '/honor-wall/HW1', undefined],
    [
      'a code from a link stays one path segment',
      () => HonorWallApi.getHonorWallByShareCode('../prizes?x=1'),
      'GET',
      '/honor-wall/..%2Fprizes%3Fx%3D1',
      undefined,
    ],
    [
      'the whole list in wall order',
      () => HonorWallApi.honorWallPrizesUpdateUsingPUT([3, 1, 2]),
      'PUT',
      '/honor-wall/prizes',
      { prizeSettingIds: [3, 1, 2] },
    ],
    [
      'an emptied wall',
      () => HonorWallApi.honorWallPrizesUpdateUsingPUT([]),
      'PUT',
      '/honor-wall/prizes',
      {
        prizeSettingIds: [],
      },
    ],
    [
      'a preset background',
      () => HonorWallApi.honorWallBackgroundUpdateUsingPUT('https://x/b.png'),
      'PUT',
      '/honor-wall/background',
      { backgroundImage: 'https://x/b.png' },
    ],
    [
      'public on',
      () => HonorWallApi.honorWallPublicUpdateUsingPUT(true),
      'PUT',
      '/honor-wall/public',
      {
        isPublic: true,
      },
    ],
    [
      'no value means private',
      () => HonorWallApi.honorWallPublicUpdateUsingPUT(),
      'PUT',
      '/honor-wall/public',
      {
        isPublic: false,
      },
    ],
  ])('%s', async (_, call, method, path, body) => {
    await call()
    expect(sent()).toMatchObject({ method, url: config.baseURL + path })
    // Compared apart from the partial match above, so that an expected `undefined` really proves
    // that no body was passed.
    expect(sent().data).toEqual(body)
  })

  it('the selectable prizes carry their query', async () => {
    await HonorWallApi.honorWallSelectablePrizesGet({ keyword: '猫', prizeLevel: 'A赏', page: 1, size: 20 })
    expect(sent()).toMatchObject({ method: 'GET' })
    // An exact match: the query travels in `data` and nothing is appended to the address.
    expect(sent().url).toBe(config.baseURL + '/honor-wall/selectable-prizes')
    expect(sent().data).toEqual({ keyword: '猫', prizeLevel: 'A赏', page: 1, size: 20 })
  })
})

describe('background upload', () => {
  // A plain Blob has no `name`, so `uploadBackground` passes `fileName` as undefined.
  const file = new Blob(['png'], { type: 'image/png' })

  it('sends the file with the token and the platform id', async () => {
    storage.set('token', 'tok-1')
    // The reply is JSON text here and an object in the next test; `uploadAccepted` takes both.
    http.upload.mockResolvedValue({ statusCode: 200, header: {}, data: '{"hasError":false,"data":true}' })
    await HonorWallApi.uploadBackground('blob:x', 'web', file)
    expect(uploaded()).toMatchObject({
      url: config.baseURL + '/honor-wall/background-upload',
      name: 'file',
      file,
      header: { Authorization: 'tok-1', 'X-Caller': 'web' },
    })
  })

  it('sends an empty Authorization without a token', async () => {
    http.upload.mockResolvedValue({ statusCode: 200, header: {}, data: { hasError: false, data: true } })
    await HonorWallApi.uploadBackground('blob:x', 'app', file)
    expect(uploaded().header).toEqual({ Authorization: '', 'X-Caller': 'app' })
  })

  // All rows arrive with status 200, so the body alone decides. `<html>502</html>` fails in
  // `JSON.parse`, while `[1]` parses but has no boolean `hasError`.
  it.each<[string, unknown]>([
    ['a refused reply', '{"hasError":true,"data":{"description":"格式不支持"}}'],
    ['a refused reply already read', { hasError: true, data: {} }],
    ['an unreadable reply', '<html>502</html>'],
    ['a reply that is no envelope', '[1]'],
    ['an empty reply', ''],
  ])('%s rejects with the upload message', async (_, data) => {
    http.upload.mockResolvedValue({ statusCode: 200, header: {}, data })
    await expect(HonorWallApi.uploadBackground('blob:x', 'web', file)).rejects.toThrow(UPLOAD_FAILED)
  })

  it('a failed transfer rejects with the platform failure', async () => {
    http.upload.mockRejectedValue({ errMsg: 'uploadFile:fail timeout' })
    // The transport's plain object comes through unchanged, not wrapped in an Error, so callers
    // can still read its `errMsg`.
    await expect(HonorWallApi.uploadBackground('blob:x', 'web', file)).rejects.toEqual({
      errMsg: 'uploadFile:fail timeout',
    })
  })

  it('without the file nothing is sent', async () => {
    await expect(HonorWallApi.uploadBackground('blob:x', 'web')).rejects.toHaveProperty('errMsg')
    // The file check comes before the transfer, and as the method is async its throw shows up as a
    // rejection.
    expect(http.upload).not.toHaveBeenCalled()
  })
})

describe('parseHonorPrizes and honorReplyOk', () => {
  const prize = { id: 1, name: 'n', cover: 'c', prizeLevel: 'A赏', prizeNo: 'A', color: '#fff' }

  // The text `null` is valid JSON but no list, so it gives `[]` like the object does; in the mixed
  // list 3 and null are filtered out and the prize stays.
  it.each<[string, string | undefined, unknown[]]>([
    ['a list', JSON.stringify([prize]), [prize]],
    ['absent', undefined, []],
    ['empty', '', []],
    ['not JSON', '[{', []],
    ['an object', '{"id":1}', []],
    ['null', 'null', []],
    ['a list with junk keeps the records', JSON.stringify([prize, 3, null]), [prize]],
  ])('%s', (_, text, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(parseHonorPrizes(text)).toEqual(expected)
  })

  // A missing `hasError` passes here as long as `data` is present, whereas an upload reply must
  // say `hasError: false` outright.
  it.each<[unknown, boolean]>([
    [{ hasError: false, data: {} }, true],
    [{ data: { shareCode: 'x' } }, true],
    [{ hasError: true, data: { description: 'no' } }, false],
    [{ hasError: false }, false],
    [null, false],
    ['text', false],
  ])('%j counts: %s', (reply, ok) => {
    expect(honorReplyOk(reply)).toBe(ok)
  })
})
