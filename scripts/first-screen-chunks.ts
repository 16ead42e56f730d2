import type { IndexHtmlTransformContext, Plugin } from 'vite'

/**
 * The first screen's code past the page's small entry, as few files as it takes: every module that one of the
 * `groups` roots needs statically becomes that group's one chunk (the entry's own modules excepted). The page's
 * HTML then asks for those chunks and their styles beside the entry, instead of the browser learning of them only
 * once the entry has run, one shared chunk after another (on a phone network every file costs a round trip, and
 * at most six go at once).
 */
export interface FirstScreenOptions {
  /** The page's entry module, project-relative ("src/main.ts"). */
  entry: string
  /**
   * Chunk name -> project-relative root module, in loading order ({boot: "src/main.ts", app: "src/start.ts"}); a
   * group rooted at the entry takes the modules the entry imports.
   */
  groups: Readonly<Record<string, string>>
  /**
   * Further roots of a group that only some builds hold (the sandbox's native bridge, which the first screen loads
   * beside it); a build without one leaves it out.
   */
  also?: Readonly<Record<string, readonly string[]>>
}

/**
 * The app's first screen: the entry; what it imports, with which it sends the first screen's requests while the
 * rest is on its way; the app's start; and the home tab's standard blocks.
 */
export const FIRST_SCREEN: FirstScreenOptions = {
  entry: 'src/main.ts',
  groups: {
    boot: 'src/main.ts',
    app: 'src/start.ts',
    blocks: 'src/pages/diy/components/diy/blocks/standard.ts',
  },
  // the sandbox's native bridge and the browser tests' hooks, where the build has them: they load beside the first
  // screen
  also: { app: ['src/platform/native/sandbox.ts', 'src/sandbox-hooks.ts'] },
}

interface ModuleGraph {
  getModuleIds(): IterableIterator<string>
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

interface BundleChunk {
  type: 'chunk'
  fileName: string
  name: string
  isEntry: boolean
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>

const isChunk = (item: Bundle[string] | undefined): item is Bundle[string] & BundleChunk =>
  item?.type === 'chunk'

const endsWithPath = (id: string, path: string): boolean => id.replace(/\\/g, '/').endsWith('/' + path)

/** The modules `root` needs statically, itself included, that are not in `taken`. */
export function staticClosure(graph: ModuleGraph, root: string, taken: ReadonlySet<string>): Set<string> {
  const seen = new Set<string>()
  const visit = (id: string): void => {
    if (seen.has(id) || taken.has(id)) return
    seen.add(id)
    for (const dep of graph.getModuleInfo(id)?.importedIds ?? []) visit(dep)
  }
  visit(root)
  return seen
}

export function firstScreenChunks(options: FirstScreenOptions): Plugin {
  let base = '/'
  /** Module id -> the group it belongs to, filled once the module graph is known. */
  const groupOf = new Map<string, string>()
  const names = Object.keys(options.groups)
  return {
    name: 'tovenka-first-screen-chunks',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                // a group holds its own modules only: what the entry holds stays in the entry
                includeDependenciesRecursively: false,
                groups: names.map((name, i) => ({
                  name,
                  test: (id: string) => groupOf.get(id) === name,
                  // earlier groups first: a module both roots need stays with the one loaded first
                  priority: names.length - i,
                })),
              },
            },
          },
        },
      }
    },
    configResolved(config) {
      base = config.base
    },
    buildEnd() {
      groupOf.clear()
      const ids = [...this.getModuleIds()]
      const find = (path: string): string | undefined => ids.find((m) => endsWithPath(m, path))
      // The entry's own module stays the entry chunk, which is as small as it can be; a group whose root is the
      // entry takes what the entry imports, so the chunks after it import nothing back from the entry.
      const entry = find(options.entry)
      if (!entry) throw new Error(`first-screen chunks: no module ${options.entry}`)
      const taken = new Set<string>()
      for (const name of names) {
        const root = find(options.groups[name]!)
        if (!root) throw new Error(`first-screen chunks: no module ${options.groups[name]!}`)
        const extra = (options.also?.[name] ?? []).map(find).filter((id): id is string => id !== undefined)
        for (const start of [root, ...extra]) {
          const members = staticClosure(this, start, taken)
          members.delete(entry)
          for (const id of members) {
            groupOf.set(id, name)
            taken.add(id)
          }
        }
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return []
        const named = names.map((name) => {
          const chunk = Object.values(ctx.bundle!).find(
            (item) => isChunk(item) && !item.isEntry && item.name === name,
          )
          if (!isChunk(chunk)) throw new Error(`first-screen chunks: no chunk ${name}`)
          return chunk
        })
        // with the chunks they import (the runtime's helpers, say), but for those the page names already
        const chunks = new Map<string, BundleChunk>()
        const add = (chunk: BundleChunk): void => {
          if (chunks.has(chunk.fileName) || html.includes(chunk.fileName)) return
          chunks.set(chunk.fileName, chunk)
          for (const dep of chunk.imports) {
            const imported = ctx.bundle![dep]
            if (isChunk(imported)) add(imported)
          }
        }
        named.forEach(add)
        const styles = [...chunks.values()].flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])])
        return [
          // fetched now, applied when the script that needs them asks: they hold up no paint
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
          ...[...chunks.keys()].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
