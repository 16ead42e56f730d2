/*
 * Exports a screen map with no entries, so any path lookup misses.
 */
import type { ScreenMap } from '../pages'

const screens: ScreenMap = {}

export default screens
