/*
 * Checks how the navigation group reads its settings: when the page indicator appears, its form,
 * colours and direction, and which parts of an item a style shows. The functions are pure, so each
 * case passes plain records and compares the result.
 */
import { describe, expect, it } from 'vitest'
import { ACTIVE_COLOR, INDICATOR_COLOR, navIndicator, navShows, navStyleOf } from './nav-group'

/**
 * The least that makes an indicator visible; cases spread it and add what they test.
 */
const slide = { display_style: 'slide', is_show: '1' }

describe('navIndicator', () => {
  it.each([
    ['second of three pages, num', { ...slide, indicator_style: 'num' }, 3, 1, { active: '2', total: '3' }],
    ['first page, num', { ...slide, indicator_style: 'num' }, 3, 0, { active: '1', total: '3' }],
    [
      'an index past the end stays on the last page',
      { ...slide, indicator_style: 'num' },
      3,
      7,
      { active: '3' },
    ],
  ])('%s', (_, content, pages, active, expected) => {
    // A partial match, so a row may leave out `total`. Index 7 of three pages is held at 2 and
    // shown as "3".
    expect(navIndicator(content, { actived_color: '#ff0000' }, pages, active)).toMatchObject({
      kind: 'num',
      color: '#ff0000',
      ...expected,
    })
  })

  it('draws one dot per page, the active one in the active colour', () => {
    const indicator = navIndicator({ ...slide, indicator_style: 'dot' }, { actived_color: '#ff0000' }, 3, 2)
    expect(indicator).toEqual({
      kind: 'dots',
      vertical: false,
      dots: [
        { on: false, color: INDICATOR_COLOR },
        { on: false, color: INDICATOR_COLOR },
        { on: true, color: '#ff0000' },
      ],
    })
  })

  it.each([
    ['left', true],
    ['right', true],
    ['bottom', false],
    [undefined, false],
  ])('indicator at %s stacks vertically: %s', (at, vertical) => {
    expect(navIndicator({ ...slide, indicator_new_location: at }, {}, 2, 0)?.vertical).toBe(vertical)
  })

  // Each row breaks just one of the three conditions for showing the indicator.
  it.each([
    ['not sliding', { display_style: 'fixed', is_show: '1' }, 3],
    ['switched off', { display_style: 'slide', is_show: '0' }, 3],
    ['no pages', slide, 0],
  ])('is hidden when %s', (_, content, pages) => {
    expect(navIndicator(content, {}, pages, 0)).toBeNull()
  })

  it('falls back to the theme colour for an unreadable active colour', () => {
    // The semicolon makes the colour invalid, so the theme variable takes its place.
    expect(
      navIndicator({ ...slide, indicator_style: 'num' }, { actived_color: 'red;x' }, 2, 0),
    ).toMatchObject({
      color: ACTIVE_COLOR,
    })
  })
})

describe('nav item style', () => {
  it.each([
    ['image_with_text', { image: true, title: true }],
    ['image', { image: true, title: false }],
    ['text', { image: false, title: true }],
    ['anything', { image: true, title: true }],
  ])('%s', (nav_style, shows) => {
    // An unknown style is read as image with text, so both parts show.
    expect(navShows(navStyleOf({ nav_style }))).toEqual(shows)
  })
})
