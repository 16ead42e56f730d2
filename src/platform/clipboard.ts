/** Why a text was not copied: 'setClipboardData:fail <reason>'. */
export interface ClipboardFailure {
  errMsg: string
}

export interface Clipboard {
  /**
   * Copies a text. Browsers accept a copy only inside the tap that asks for it, so call this in the tap handler
   * itself, before any await.
   */
  writeText(text: string): Promise<void>
}

const failure = (reason: string): ClipboardFailure => ({ errMsg: `setClipboardData:fail ${reason}` })

function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name
  return String(error) || 'unknown error'
}

/**
 * The old way, for pages without the asynchronous clipboard (plain-http pages, older web views): select the text in
 * an off-screen field and copy the selection.
 */
function copyWithSelection(text: string): void {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') {
    throw failure('not supported')
  }
  const field = document.createElement('textarea')
  field.value = text
  // readonly keeps phone keyboards closed; 16px keeps iOS from zooming in on the field.
  field.setAttribute('readonly', '')
  field.setAttribute('aria-hidden', 'true')
  field.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;font-size:16px;pointer-events:none;'
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null
  document.body.appendChild(field)
  let copied = false
  let thrown: unknown
  try {
    field.focus({ preventScroll: true })
    field.select()
    field.setSelectionRange(0, text.length)
    copied = document.execCommand('copy')
  } catch (error) {
    thrown = error
  } finally {
    field.remove()
    focused?.focus()
  }
  if (thrown !== undefined) throw failure(reasonOf(thrown))
  if (!copied) throw failure('copy refused')
}

async function writeText(text: string): Promise<void> {
  const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard
  if (!api || typeof api.writeText !== 'function') {
    copyWithSelection(text)
    return
  }
  try {
    await api.writeText(text)
  } catch (error) {
    // A refused permission still leaves the selection copy, while the tap's activation lasts.
    try {
      copyWithSelection(text)
    } catch {
      throw failure(reasonOf(error))
    }
  }
}

export const clipboard: Clipboard = { writeText }
