import type { Plugin } from 'vite'

/** Functions of the component library that live in another component's folder. */
const FUNCTION_HOMES: Readonly<Record<string, string>> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  allowMultipleToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showImagePreview: 'image-preview',
  showNotify: 'notify',
  closeNotify: 'notify',
}

const IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])vant\2;?/g

/** "SwipeItem" -> "swipe-item". */
const folderOf = (name: string): string =>
  FUNCTION_HOMES[name] ?? name.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase())

/**
 * `import { Popup, showToast } from 'vant'` as imports of each component's own module. Through the library's index
 * every component is in the module graph, and the first screen's chunks would hold them all; type names are left
 * out (they are no code).
 */
export function splitVantImports(code: string): string {
  return code.replace(IMPORT, (_whole, list: string) => {
    const byFolder = new Map<string, string[]>()
    for (const raw of list.split(',')) {
      const spec = raw.trim()
      if (!spec || spec.startsWith('type ')) continue
      const name = spec.split(/\s+as\s+/)[0]!.trim()
      const folder = folderOf(name)
      byFolder.set(folder, [...(byFolder.get(folder) ?? []), spec])
    }
    return [...byFolder]
      .map(([folder, specs]) => `import { ${specs.join(', ')} } from 'vant/es/${folder}/index.mjs';`)
      .join('\n')
  })
}

/** Rewrites the app's imports of the component library's index (build only; tests and the dev server keep them). */
export function vantImports(): Plugin {
  return {
    name: 'tovenka-vant-imports',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(ts|vue)$/.test(id) || !code.includes('vant')) return null
      const next = splitVantImports(code)
      return next === code ? null : { code: next, map: null }
    },
  }
}
