// What the browser tests drive through the hooks of the dev server and the sandbox build (platform/test-hooks).
// Only those builds import it; it joins their first screen's chunk, so it costs the first screen no request.
import { exposeTestHooks } from './platform/test-hooks'
import { getNative } from './platform/native'
import { get } from './common/js/common/request'
import { requestWechatPay, wechatPayFailMessage } from './utils/wechat-pay'

export function exposeSandboxHooks(): void {
  exposeTestHooks({
    get,
    requestWechatPay,
    wechatPayFailMessage,
    lastShare: () => getNative().lastShare(),
    lastImageShare: () => getNative().lastImageShare(),
  })
}
