import { describe, expect, it } from 'vitest'
import { hideLaunchScreen } from './launch'

/** The app's own index.html (read from disk: the test runner serves no HTML). */
function indexHtml(): string {
  const { process } = globalThis as unknown as {
    process: {
      cwd(): string
      getBuiltinModule(id: 'node:fs'): { readFileSync(path: string, encoding: 'utf8'): string }
    }
  }
  return process.getBuiltinModule('node:fs').readFileSync(process.cwd() + '/index.html', 'utf8')
}

describe('launch placeholder', () => {
  it('is drawn by index.html outside the mount point and removed by one call, leaving the app', () => {
    const page = new DOMParser().parseFromString(indexHtml(), 'text/html')
    const placeholder = page.querySelector('.launch')
    expect(placeholder?.textContent).toContain('Tovenka')
    // Vue empties its mount point at mount, before the first screen exists: the placeholder lives beside it.
    expect(page.querySelector('#app')?.contains(placeholder!)).toBe(false)

    hideLaunchScreen(page)
    expect(page.querySelector('.launch')).toBeNull()
    expect(page.querySelector('#app')).not.toBeNull()
    expect(() => hideLaunchScreen(page)).not.toThrow()
  })
})
