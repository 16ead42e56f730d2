// Entry. The first screen's requests go out before the app's code has arrived: the home tab's layout, the blocks'
// code and its first picture (it is always built first), and the configuration with the picture of a notice it will
// show; the app's first fetches take them over. The app itself is fetched beside this entry (the page preloads it)
// and starts once it is there.
import { prefetchLayout } from './pages/index/layout-prefetch'
import { prefetchConfig } from './app/config-prefetch'
import { NOTICE_READ_KEY, warmDueNotice } from './pages/index/notice'
import { storage } from './platform/storage'
// the hash the page was opened with, read now: one that changes while the app loads is a new intent
import './platform/router/external-hash'

prefetchLayout('HOME')
prefetchConfig((reply) => warmDueNotice(reply.data, storage.get<unknown>(NOTICE_READ_KEY)))

import('./start').then(({ start }) => start()).catch((e: unknown) => console.error('start-up failed', e))
