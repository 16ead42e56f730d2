// The configuration request of the page's start: it goes out before the app object exists, and the app's first
// configuration fetch takes it over instead of asking again.
import envConfig from '@/config'
import { http, type HttpRequestOptions, type HttpResponse } from '@/platform/http'

const CONFIG_TIMEOUT_MS = 60000

/** The configuration request, against a backend base that ends in "/". */
export function configRequest(requestUrl: string): HttpRequestOptions {
  return {
    url: requestUrl + 'init/wechat',
    method: 'GET',
    data: { is_key: 1 },
    timeout: CONFIG_TIMEOUT_MS,
    dataType: 'json',
  }
}

let early: Promise<HttpResponse> | null = null

/**
 * Sends the configuration request now; `onReply` sees its reply first (a failure is left to the taker).
 */
export function prefetchConfig(onReply?: (reply: HttpResponse) => void): void {
  if (early) return
  early = http.request(configRequest(envConfig.baseURL + '/'))
  void early.then(onReply, () => undefined)
}

/** The request `prefetchConfig` sent, once; null when none was sent or it was taken already. */
export function takePrefetchedConfig(): Promise<HttpResponse> | null {
  const taken = early
  early = null
  return taken
}
