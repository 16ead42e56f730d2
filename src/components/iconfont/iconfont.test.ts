/*
 * Checks the name and size functions by themselves first, then the mounted component that turns
 * their results into markup. The name table is also compared with the style sheet of the installed
 * vant package, so a mapped glyph that the package lacks fails here instead of drawing a blank.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Iconfont from './iconfont.vue'
import { GLYPHS, glyphOf, glyphSize } from './glyphs'

/** The icon set's style sheet as text (the test runner hands CSS imports over empty). */
function iconSheet(): string {
  const { process } = globalThis as unknown as {
    process: {
      cwd(): string
      getBuiltinModule(id: 'node:fs'): { readFileSync(path: string, encoding: 'utf8'): string }
    }
  }
  // The path starts at the working directory, so the tests must run from the folder that holds
  // node_modules, or the read throws.
  const file = process.cwd() + '/node_modules/vant/es/icon/index.css'
  return process.getBuiltinModule('node:fs').readFileSync(file, 'utf8')
}

describe('glyph names', () => {
  // A name is mapped once: "icon-close-o" loses its prefix and becomes "close", which is not
  // mapped on to "cross". "constructor" comes back as itself because only the table's own keys
  // count, not those inherited from Object.
  it.each<[unknown, string]>([
    ['icon-copy', 'description-o'],
    ['copy', 'description-o'],
    ['icon-close-o', 'close'],
    ['icon-star-o', 'star-o'],
    ['arrow-left', 'arrow-left'],
    [' icon-search ', 'search'],
    ['https://evil.example/x.png', ''],
    ['/static/a.png', ''],
    ['a b', ''],
    ['Icon-X', ''],
    ['constructor', 'constructor'],
    ['', ''],
    [undefined, ''],
    [5, ''],
  ])('%j draws %j', (name, glyph) => {
    expect(glyphOf(name)).toBe(glyph)
  })

  it('maps every app name to a glyph the icon set has', () => {
    const sheet = iconSheet()
    expect(sheet).toContain('.van-icon-arrow-left:before')
    // The ":before" ending closes the name, so "star" could not pass merely because "star-o"
    // exists.
    const missing = Object.values(GLYPHS).filter((g) => !sheet.includes(`.van-icon-${g}:before`))
    expect(missing).toEqual([])
  })
})

describe('glyph sizes', () => {
  it.each<[unknown, string | undefined]>([
    [28, 'calc(28 * var(--rpx))'],
    ['28', 'calc(28 * var(--rpx))'],
    ['28rpx', 'calc(28 * var(--rpx))'],
    ['16px', '16px'],
    ['1.5em', '1.5em'],
    [0, undefined],
    [-4, undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j is %j', (size, css) => {
    expect(glyphSize(size)).toBe(css)
  })
})

describe('iconfont', () => {
  it('draws one glyph in the given size and colour', () => {
    const wrapper = mount(Iconfont, { props: { name: 'icon-copy', size: 28, color: '#000' } })
    const icon = wrapper.get('i.van-icon')
    expect(icon.classes()).toContain('van-icon-description-o')
    expect(icon.attributes('style')).toContain('font-size: calc(28 * var(--rpx))')
    expect(icon.attributes('style')).toContain('color: #000')
  })

  it('draws the first screen’s search glyph itself, in the given size and colour, without the icon font', () => {
    const wrapper = mount(Iconfont, { props: { name: 'icon-search', size: 24, color: '#999' } })
    expect(wrapper.find('.van-icon').exists()).toBe(false)
    const drawn = wrapper.get('svg.iconfont--drawn')
    expect(drawn.attributes('style')).toContain('font-size: calc(24 * var(--rpx))')
    expect(drawn.attributes('style')).toContain('color: #999')
    // The stroke takes the text colour, which is how the #999 set on the svg reaches the outline.
    expect(drawn.get('path').attributes('stroke')).toBe('currentColor')
  })

  it('never turns a name into an image address', () => {
    // vant's icon draws a name containing a slash as an image, so such a name has to be emptied
    // before it gets there.
    const wrapper = mount(Iconfont, { props: { name: 'https://evil.example/x.png' } })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.van-icon').exists()).toBe(false)
  })
})
