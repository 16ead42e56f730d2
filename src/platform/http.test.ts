/*
 * Tests the HTTP client against a stubbed global fetch, so what it would send can be read from the
 * recorded call and what it gets back is set per test. The client looks fetch up on globalThis for
 * each exchange, which lets even the shared http instance, created at import, use the stub. Tests
 * of time-outs and file lifetimes run on fake timers, and the shared teardown restores the real
 * ones even when a test fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHttpClient, DOWNLOAD_LIFETIME_MS, http, type HttpRequestOptions } from './http'

type FetchArgs = [string, RequestInit]

let fetchMock: ReturnType<typeof vi.fn<(...args: FetchArgs) => Promise<Response>>>

function reply(body = '{}', init?: ResponseInit): void {
  // Builds a new Response for each call, because a body can be read only once and some tests send
  // twice.
  fetchMock.mockImplementation(() => Promise.resolve(new Response(body, init)))
}

function sent(): { url: string; init: RequestInit; headers: Record<string, string> } {
  // Reads the first recorded call only, so a test that sends again must clear the mock before
  // looking.
  const [url, init] = fetchMock.mock.calls[0]!
  return { url, init, headers: init.headers as Record<string, string> }
}

beforeEach(() => {
  fetchMock = vi.fn<(...args: FetchArgs) => Promise<Response>>()
  vi.stubGlobal('fetch', fetchMock)
  reply()
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('http.request', () => {
  // Record data goes into the query for GET and DELETE, while POST data and a DELETE array go into
  // the body and leave the url as it was. An undefined field such as skip is left out of the query
  // altogether.
  it.each<[string, HttpRequestOptions, string]>([
    [
      'a GET record',
      { url: '/api/a', data: { id: 5, q: 'a b&c', skip: undefined } },
      '/api/a?id=5&q=a%20b%26c',
    ],
    ['a GET on a url with a query', { url: '/api/a?x=1', data: { id: 5 } }, '/api/a?x=1&id=5'],
    ['a GET on a url ending in ?', { url: '/api/a?', data: { id: 5 } }, '/api/a?id=5'],
    ['a DELETE record', { url: '/api/a', method: 'DELETE', data: { ids: '1,2' } }, '/api/a?ids=1%2C2'],
    ['a GET without data', { url: '/api/a' }, '/api/a'],
    ['a POST record (into the body)', { url: '/api/a', method: 'POST', data: { id: 5 } }, '/api/a'],
    ['a DELETE array of ids (into the body)', { url: '/api/a', method: 'DELETE', data: [1, 2] }, '/api/a'],
  ])('addresses %s', async (_, opts, url) => {
    await http.request(opts)
    expect(sent().url).toBe(url)
    const hasBody = opts.method === 'POST' || Array.isArray(opts.data)
    if (hasBody) expect(sent().init.body).toBe(JSON.stringify(opts.data))
    else expect(sent().init.body).toBeUndefined()
  })

  it.each<[string, Omit<HttpRequestOptions, 'url'>, string, string]>([
    ['a record as JSON by default', { data: { a: 1, b: [true] } }, '{"a":1,"b":[true]}', 'application/json'],
    [
      'a record as a form',
      { data: { token: 'a+b c', n: 1 }, header: { 'Content-Type': 'application/x-www-form-urlencoded' } },
      'token=a%2Bb+c&n=1',
      'application/x-www-form-urlencoded',
    ],
    [
      'a form text as written (header name in any case)',
      { data: 'token=r1', header: { 'CONTENT-TYPE': 'application/x-www-form-urlencoded; charset=UTF-8' } },
      'token=r1',
      'application/x-www-form-urlencoded; charset=UTF-8',
    ],
  ])('sends %s', async (_, opts, body, type) => {
    // PUT sends its data in the body; with the default GET the same data would end up in the
    // query.
    await http.request({ ...opts, url: '/api/a', method: 'PUT' })
    const { init, headers } = sent()
    expect(init.method).toBe('PUT')
    expect(init.body).toBe(body)
    // Matches the name in any letter case, so a default type added beside the caller's own
    // 'CONTENT-TYPE' would show up as a second entry.
    const typeHeaders = Object.entries(headers).filter(([k]) => k.toLowerCase() === 'content-type')
    expect(typeHeaders).toEqual([[expect.any(String), type]])
  })

  it.each<[string, string, 'json' | 'text' | undefined, unknown]>([
    ['JSON', '{"hasError":false,"data":[1]}', undefined, { hasError: false, data: [1] }],
    ['text that is not JSON', '<html>bad gateway</html>', undefined, '<html>bad gateway</html>'],
    ['an empty body', '', undefined, ''],
    ['JSON asked for as text', '{"a":1}', 'text', '{"a":1}'],
  ])('reads %s', async (_, body, dataType, data) => {
    // A 502 still resolves: the status is passed on as data, and only a missing reply rejects.
    reply(body, { status: 502 })
    await expect(http.request({ url: '/api/a', dataType })).resolves.toMatchObject({ statusCode: 502, data })
  })

  it('gives every reply header with a lower-case name', async () => {
    reply('{}', { headers: { 'X-Access-Token': 'abc', 'Content-Type': 'application/json' } })
    const { header } = await http.request({ url: '/api/login', method: 'POST' })
    expect(header).toMatchObject({ 'x-access-token': 'abc', 'content-type': 'application/json' })
  })

  it.each([
    ['the default', undefined, 60000],
    ['its own', 10000, 10000],
  ])('aborts and rejects with a time-out after %s time-out', async (_, timeout, ms) => {
    vi.useFakeTimers()
    // This fetch never settles by itself; it rejects only when the client aborts its signal.
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    )
    // The catch is attached before time moves, so the rejection is already handled when the timer
    // fires, and the failure becomes a plain value to compare.
    const result = http.request({ url: '/api/slow', timeout }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(sent().init.signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // The client rejects with the time-out before it aborts, so the AbortError that follows
    // reaches a settled promise and changes nothing.
    await expect(result).resolves.toEqual({ errMsg: 'request:fail timeout' })
    expect(sent().init.signal?.aborted).toBe(true)
  })

  it('rejects with the reason when the network fails', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(http.request({ url: '/api/a' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })
})

describe('http.upload and http.download', () => {
  it('runs the upload interceptors in order, on a copy, and sends multipart without a fixed content type', async () => {
    const client = createHttpClient()
    // Changes its argument and returns nothing, in which case the client carries on with the same
    // object. The next interceptor returns a new object instead, which replaces it.
    client.interceptUpload((o) => {
      o.formData!.token = 't1'
    })
    const stop = client.interceptUpload((o) => ({ ...o, url: 'https://api.example/' + o.url }))
    const original = {
      url: 'user/avatar',
      file: new File(['png'], 'picked.png'),
      name: 'file',
      fileName: 'a.png',
      header: { 'Content-Type': 'multipart/form-data' },
    }
    reply('{"data":{"url":"x"}}')
    const res = await client.upload(original)

    const { url, init, headers } = sent()
    expect(url).toBe('https://api.example/user/avatar')
    expect(init.method).toBe('POST')
    const form = init.body as FormData
    expect(form.get('token')).toBe('t1')
    expect((form.get('file') as File).name).toBe('a.png')
    expect(Object.keys(headers)).toEqual([])
    expect(res.data).toEqual({ data: { url: 'x' } })
    // The token was written to the client's copy, so the caller's record has not gained a formData
    // field.
    expect(original).not.toHaveProperty('formData')

    stop()
    // Without this, sent() would still return the first upload, with its rewritten url.
    fetchMock.mockClear()
    await client.upload(original)
    expect(sent().url).toBe('user/avatar')
  })

  it('rewrites a download through its interceptors and answers an object URL of the body', async () => {
    const client = createHttpClient()
    client.interceptDownload((o) => ({ ...o, header: { ...o.header, Authorization: 'Bearer t' } }))
    reply('bytes', { status: 200 })
    const res = await client.download({ url: '/oss/a.png' })
    expect(sent().headers).toEqual({ Authorization: 'Bearer t' })
    expect(res.statusCode).toBe(200)
    expect(res.tempFilePath).toMatch(/^blob:/)
  })

  // Both downloads are made at the same fake time, so their lifetimes would end together.
  // Releasing one clears its timer, which leaves a single revocation for the other when the
  // lifetime runs out.
  it('frees a downloaded file when released, else when its lifetime ends, and only once', async () => {
    vi.useFakeTimers()
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    try {
      const client = createHttpClient()
      const kept = await client.download({ url: '/oss/a.png' })
      const released = await client.download({ url: '/oss/b.png' })
      client.releaseDownload(released.tempFilePath)
      // This address is not among the ones the client handed out, so it is ignored rather than
      // revoked.
      client.releaseDownload('blob:made-elsewhere')
      expect(revoke.mock.calls).toEqual([[released.tempFilePath]])
      await vi.advanceTimersByTimeAsync(DOWNLOAD_LIFETIME_MS - 1)
      expect(revoke).toHaveBeenCalledTimes(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(revoke.mock.calls).toEqual([[released.tempFilePath], [kept.tempFilePath]])
      // The expired timer has already removed this path from the client's record, so a late
      // release does not revoke it again.
      client.releaseDownload(kept.tempFilePath)
      expect(revoke).toHaveBeenCalledTimes(2)
    } finally {
      revoke.mockRestore()
    }
  })

  it('makes no file for a download whose body comes after its time-out', async () => {
    vi.useFakeTimers()
    const create = vi.spyOn(URL, 'createObjectURL')
    try {
      // Ignores the abort signal and answers at 2000 ms, well after the 1000 ms time-out. The
      // client therefore does receive a body, and only its check of the aborted signal keeps it
      // from making an object URL that nobody would release.
      fetchMock.mockImplementation(
        () => new Promise((resolve) => setTimeout(() => resolve(new Response('late')), 2000)),
      )
      const result = http.download({ url: '/oss/a.png', timeout: 1000 }).catch((e: unknown) => e)
      await vi.advanceTimersByTimeAsync(3000)
      await expect(result).resolves.toEqual({ errMsg: 'downloadFile:fail timeout' })
      expect(create).not.toHaveBeenCalled()
    } finally {
      create.mockRestore()
    }
  })

  it('names the operation in its failures', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(http.upload({ url: '/u', file: new Blob([]), name: 'file' })).rejects.toEqual({
      errMsg: 'uploadFile:fail Failed to fetch',
    })
  })
})
