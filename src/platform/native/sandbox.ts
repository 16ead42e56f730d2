import { createApp } from 'vue'
import { APP_NAME } from '@/pages'
import { pageOrigin } from '../address'
import { http } from '../http'
import type { NativeBridge } from './types'
import { createBrowserBridge, type BridgeOptions } from './web'
import WechatAuthSheet from './WechatAuthSheet.vue'

interface Failure {
  errMsg: string
}

const DENIED: Failure = { errMsg: 'wechatAuthorize:fail auth deny' }
const fail = (reason: string): Failure => ({ errMsg: `wechatAuthorize:fail ${reason}` })
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

/** The sheet is removed at the latest this long after an answer, should its leave transition never end. */
const REMOVE_AFTER_MS = 600

/** Codes of this form are accepted by the sandbox without being issued (for a sandbox without the code control). */
const fallbackCode = (): string => 'sandbox-wx-' + Math.random().toString(36).slice(2, 12).padEnd(10, '0')

/** A one-time authorisation code from the sandbox, which stands in for the WeChat app. */
export async function requestSandboxWechatCode(): Promise<string> {
  let reply
  try {
    reply = await http.request<unknown>({
      url: pageOrigin() + '/api/__sandbox/wechat-code',
      method: 'POST',
      data: {},
      timeout: 10000,
    })
  } catch (error) {
    const reason = isRecord(error) && typeof error.errMsg === 'string' ? error.errMsg : String(error)
    throw fail(reason.replace(/^request:fail\s*/, '') || 'network error')
  }
  if (reply.statusCode === 404) return fallbackCode()
  const body = reply.data
  const code = isRecord(body) && body.hasError === false && isRecord(body.data) ? body.data.code : undefined
  if (reply.statusCode >= 200 && reply.statusCode < 300 && typeof code === 'string' && code !== '')
    return code
  throw fail(`status ${reply.statusCode}`)
}

/**
 * Shows the sandbox's WeChat authorisation sheet over the app column: "允许" resolves with a code, "拒绝" (or a tap on
 * the mask) rejects with the denial. The sheet mounts itself and is gone once answered.
 */
export function showWechatAuthSheet(requestCode: () => Promise<string> = requestSandboxWechatCode): Promise<{
  code: string
}> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    host.className = 'wechat-auth-host'
    ;(document.getElementById('app') ?? document.body).appendChild(host)
    let removeTimer: ReturnType<typeof setTimeout> | undefined
    let removed = false
    const remove = (): void => {
      clearTimeout(removeTimer)
      if (removed) return
      removed = true
      sheet.unmount()
      host.remove()
    }
    const answered = (): void => {
      removeTimer = setTimeout(remove, REMOVE_AFTER_MS)
    }
    const sheet = createApp(WechatAuthSheet, {
      appName: APP_NAME,
      logo: import.meta.env.BASE_URL + 'favicon.svg',
      requestCode,
      onAllow: (code: string) => {
        answered()
        resolve({ code })
      },
      onFail: (error: unknown) => {
        answered()
        reject(isRecord(error) && typeof error.errMsg === 'string' ? error : fail(String(error)))
      },
      onDeny: () => {
        answered()
        reject(DENIED)
      },
      onClosed: () => {
        if (removeTimer !== undefined) remove()
      },
    })
    sheet.mount(host)
  })
}

/** The development and test bridge: WeChat authorisation through a simulated sheet that talks to the sandbox. */
export function createSandboxBridge(options?: BridgeOptions): NativeBridge {
  const bridge = createBrowserBridge(
    { kind: 'sandbox', providers: ['wxpay'], supportsWechatAuth: true },
    options,
  )
  return { ...bridge, wechatAuthorize: () => showWechatAuthSheet() }
}
