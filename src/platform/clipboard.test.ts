/*
 * Checks both ways of copying a text and the order in which they are tried. Each test first
 * decides whether navigator has an asynchronous clipboard and how the document's execCommand
 * answers, then calls writeText and looks at what was copied or at the errMsg. Both globals are
 * removed after each test, so one arrangement does not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clipboard } from './clipboard'

// happy-dom has no execCommand; the fallback tests give the document one.
type Exec = (command: string) => boolean
const doc = document as unknown as { execCommand?: Exec }

function useAsyncClipboard(writeText: ((text: string) => Promise<void>) | undefined): void {
  // The property must be configurable, or a later test could not define it again and the cleanup
  // could not delete it.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: writeText ? { writeText } : undefined,
  })
}

/** An execCommand that records what was selected in the copied field, and the field's presence. */
function recordCopies(answer: boolean | Error = true) {
  const copied: string[] = []
  // The field is read during the call because it is removed from the page right after the copy,
  // whether that succeeds or throws.
  doc.execCommand = vi.fn((command: string) => {
    expect(command).toBe('copy')
    const field = document.activeElement
    if (field instanceof HTMLTextAreaElement) copied.push(field.value)
    if (answer instanceof Error) throw answer
    return answer
  })
  return copied
}

beforeEach(() => {
  document.body.innerHTML = '<button id="tapped">分享</button>'
})
afterEach(() => {
  delete doc.execCommand
  Reflect.deleteProperty(navigator, 'clipboard')
})

describe('clipboard.writeText', () => {
  it('uses the asynchronous clipboard when the page has one', async () => {
    const write = vi.fn(() => Promise.resolve())
    useAsyncClipboard(write)
    const copies = recordCopies()
    await expect(clipboard.writeText('https://m.example/app/open.html?path=%2Fa')).resolves.toBeUndefined()
    expect(write).toHaveBeenCalledWith('https://m.example/app/open.html?path=%2Fa')
    // An empty list shows that the fallback did not run as well after the first way had succeeded.
    expect(copies).toEqual([])
  })

  it('copies through a selected field, synchronously in the tap, and leaves the page as it was', async () => {
    useAsyncClipboard(undefined)
    const copies = recordCopies()
    const button = document.getElementById('tapped')!
    button.focus()
    // Not awaited yet: the next check depends on seeing the state at the moment writeText returns.
    const done = clipboard.writeText('链接 https://x/?a=1&b=2')
    // The copy ran before writeText returned: nothing awaited in between.
    expect(copies).toEqual(['链接 https://x/?a=1&b=2'])
    await expect(done).resolves.toBeUndefined()
    expect(document.querySelector('textarea')).toBeNull()
    expect(document.activeElement).toBe(button)
  })

  it('falls back to the field when the asynchronous clipboard refuses', async () => {
    useAsyncClipboard(() => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')))
    const copies = recordCopies()
    await expect(clipboard.writeText('abc')).resolves.toBeUndefined()
    expect(copies).toEqual(['abc'])
  })

  // The last case arranges nothing, so execCommand is absent and the copy fails before a field is
  // made. In the other two the field exists and must be removed despite the failure.
  it.each<[string, () => void, string]>([
    ['the field copy is refused', () => recordCopies(false), 'setClipboardData:fail copy refused'],
    ['the field copy throws', () => recordCopies(new Error('blocked')), 'setClipboardData:fail blocked'],
    ['the page can copy in no way', () => undefined, 'setClipboardData:fail not supported'],
  ])('rejects when %s', async (_case, arrange, errMsg) => {
    useAsyncClipboard(undefined)
    arrange()
    await expect(clipboard.writeText('abc')).rejects.toEqual({ errMsg })
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('reports the asynchronous clipboard’s reason when the fallback fails too', async () => {
    // Both ways fail here, and the first reason is kept: the message names the focus, not "copy
    // refused".
    useAsyncClipboard(() => Promise.reject(new DOMException('Document is not focused.', 'NotAllowedError')))
    recordCopies(false)
    await expect(clipboard.writeText('abc')).rejects.toEqual({
      errMsg: 'setClipboardData:fail Document is not focused.',
    })
  })
})
