import { watchEffect } from 'vue'
import type { PageStack } from './stack'

/** Keeps the document title on the top screen's title (the app's name when it has none). */
export function bindDocumentTitle(
  stack: Pick<PageStack, 'top' | 'appName'>,
  doc: { title: string },
): () => void {
  return watchEffect(
    () => {
      doc.title = stack.top?.instance.frame.title || stack.appName
    },
    { flush: 'sync' },
  )
}
