// The harness of the API-module tests; import it before the modules under test. Only the HTTP client stands in.
// The app object, the router and the component library would fail the import: API modules load without them.
import { vi } from 'vitest'
import type { HttpRequestOptions } from '@/platform/http'

const http = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/platform/http', () => ({ http }))
const refuse = vi.hoisted(() => (path: string) => {
  throw new Error(path + ' is loaded by an API module')
})
vi.mock('@/App', () => refuse('@/App'))
vi.mock('@/platform/router', () => refuse('@/platform/router'))
vi.mock('@/platform/ui', () => refuse('@/platform/ui'))
vi.mock('vant', () => refuse('vant'))

export { http }

/** The body of a successful answer. */
export const OK = { hasError: false, data: 1 }

/** The options of the first request sent. */
export const sent = (): HttpRequestOptions => http.request.mock.calls[0]![0] as HttpRequestOptions

/** Forgets the requests sent so far; every request is answered 200 with `OK`. */
export function answerOk(): void {
  http.request.mockReset().mockResolvedValue({ statusCode: 200, header: {}, data: OK })
}
