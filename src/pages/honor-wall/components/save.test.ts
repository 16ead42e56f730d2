/*
 * Runs savePoster against a recording double and compares the whole ordered log of exports, saves,
 * indicator changes and toasts. Because the log is compared in full, a loading indicator left
 * open, a second toast or an extra retry fails the row just as a missing call does. road() builds
 * the double and its log afresh for each row, so rows share no state.
 */
import { describe, expect, it } from 'vitest'
import { savePoster, type SaveRoad } from './save'

/**
 * An object is a rejection; a string or undefined resolves. For an export, a string is the
 * resulting path itself and undefined means the default path for that file type.
 */
type Outcome = string | { errMsg: string } | undefined

/** A save road whose exports and saves answer in turn from the lists; the log reads as the user would see it. */
function road(o: { preview?: string; exports?: Outcome[] | null; saves?: Outcome[] }): {
  road: SaveRoad
  log: string[]
} {
  const log: string[] = []
  // Null and an empty list differ: null (or leaving exports out) gives a road without an exporter,
  // while [] gives an exporter whose calls succeed with the default path. The copy keeps shift()
  // from emptying the row's own array.
  const exports = o.exports ? [...o.exports] : null
  const saves = [...(o.saves ?? [])]
  // A drained list yields undefined from shift(), which counts as success, so rows list outcomes
  // only as far as they matter.
  const answer = <T>(outcome: Outcome, value: T): Promise<T> =>
    typeof outcome === 'object' ? Promise.reject(outcome) : Promise.resolve(value)
  return {
    log,
    road: {
      previewImage: o.preview ?? '',
      exportCanvas: exports
        ? (fileType, quality) => {
            log.push(`export ${fileType} ${quality}`)
            const next = exports.shift()
            // An undefined outcome for 'jpg' becomes 'blob:jpg', so the later save line shows
            // which export was saved.
            return answer(next, typeof next === 'string' ? next : `blob:${fileType}`)
          }
        : null,
      saveToAlbum: (path) => {
        log.push(`save ${path}`)
        return answer(saves.shift(), { errMsg: 'saveImageToPhotosAlbum:ok' })
      },
      ui: {
        // The duration is printed only when set: a success reads 'toast 保存成功 success', a failure
        // ends in 'none 3000'.
        toast: (t) => log.push(`toast ${t.title} ${t.icon ?? 'none'}${t.duration ? ' ' + t.duration : ''}`),
        showLoading: (l) => log.push(`loading ${l.title}`),
        hideLoading: () => log.push('hide'),
      },
    },
  }
}

/**
 * "exceed" in errMsg is what savePoster looks for before it retries; `denied` lacks the word and
 * so goes straight to the failure toast.
 */
const exceed = { errMsg: 'canvasToTempFilePath:fail exceed the canvas size limit' }
const denied = { errMsg: 'saveImageToPhotosAlbum:fail auth deny' }

describe('savePoster', () => {
  it.each([
    [
      'a preview is saved as it is',
      { preview: 'blob:p', exports: [] },
      ['loading 保存中...', 'save blob:p', 'hide', 'toast 保存成功 success'],
    ],
    [
      'a preview that fails to save',
      { preview: 'blob:p', saves: [denied] },
      [
        'loading 保存中...',
        'save blob:p',
        'hide',
        'toast 保存失败：saveImageToPhotosAlbum:fail auth deny none 3000',
      ],
    ],
    [
      'a failure without errMsg appends nothing',
      { preview: 'blob:p', saves: [{} as { errMsg: string }] },
      ['loading 保存中...', 'save blob:p', 'hide', 'toast 保存失败： none 3000'],
    ],
    ['no preview and no canvas', { exports: null }, ['toast 未初始化 none']],
    [
      'no preview: the canvas is exported as a PNG',
      { exports: [undefined] },
      ['loading 生成中...', 'export png 1', 'hide', 'save blob:png', 'toast 保存成功 success'],
    ],
    [
      'an export too large retries as a JPEG under the same indicator',
      { exports: [exceed, undefined] },
      [
        'loading 生成中...',
        'export png 1',
        'export jpg 0.9',
        'hide',
        'save blob:jpg',
        'toast 保存成功 success',
      ],
    ],
    [
      'a save too large retries as a JPEG',
      { exports: [undefined, undefined], saves: [{ errMsg: 'saveImageToPhotosAlbum:fail file exceed' }] },
      [
        'loading 生成中...',
        'export png 1',
        'hide',
        'save blob:png',
        'loading 生成中...',
        'export jpg 0.9',
        'hide',
        'save blob:jpg',
        'toast 保存成功 success',
      ],
    ],
    [
      'the retry is not retried',
      { exports: [exceed, exceed] },
      [
        'loading 生成中...',
        'export png 1',
        'export jpg 0.9',
        'hide',
        `toast 生成失败：${exceed.errMsg} none 3000`,
      ],
    ],
    [
      'a JPEG too large to save is reported',
      { exports: [exceed, undefined], saves: [{ errMsg: 'save:fail exceed' }] },
      [
        'loading 生成中...',
        'export png 1',
        'export jpg 0.9',
        'hide',
        'save blob:jpg',
        'toast 保存失败：save:fail exceed none 3000',
      ],
    ],
    [
      'another export failure',
      { exports: [{ errMsg: 'canvasToTempFilePath:fail tainted' }] },
      [
        'loading 生成中...',
        'export png 1',
        'hide',
        'toast 生成失败：canvasToTempFilePath:fail tainted none 3000',
      ],
    ],
    [
      'another save failure after an export',
      { exports: [undefined], saves: [denied] },
      [
        'loading 生成中...',
        'export png 1',
        'hide',
        'save blob:png',
        `toast 保存失败：${denied.errMsg} none 3000`,
      ],
    ],
  ])('%s', async (_, setup, expected) => {
    const { road: r, log } = road(setup)
    // The failing rows need no catch: savePoster turns rejections into toasts, and one that
    // escaped would fail the row here.
    await savePoster(r)
    expect(log).toEqual(expected)
  })
})
