// Entry. The first screen's requests go out before the app starts: the home tab's layout, the blocks' code and its
// first picture (it is always built first), and the configuration with the picture of a notice it will show; the
// app's first fetches take them over.
import './styles/base.css'
import { prefetchLayout } from './pages/index/layout-prefetch'
import { prefetchConfig } from './app/config-prefetch'
import { NOTICE_READ_KEY, warmDueNotice } from './pages/index/notice'
import { storage } from './platform/storage'
import { start } from './start'

void prefetchLayout('HOME')
void prefetchConfig((reply) => warmDueNotice(reply.data, storage.get<unknown>(NOTICE_READ_KEY)))

start().catch((e: unknown) => console.error('start-up failed', e))
