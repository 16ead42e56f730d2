/*
 * Builds three named variants of one result dialog, each fixing its arrangement, and a table that
 * picks the variant by layout kind.
 */
import { defineComponent, h, type Component } from 'vue'
import DrawResultLayout from './draw-result-layout.vue'
import type { ResultLayoutKind } from './draw-result'

/** A named layout: the shared result dialog fixed to one arrangement. */
function layout(name: string, kind: ResultLayoutKind): Component {
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_, { attrs }) {
      // Attributes are read on each render, so changes reach the dialog; kind comes last and
      // overrides any passed in.
      return () => h(DrawResultLayout, { ...attrs, kind })
    },
  })
}

export const DrawResultOnceModal = layout('DrawResultOnceModal', 'once')
export const DrawResultThreeModal = layout('DrawResultThreeModal', 'three')
export const DrawResultAllModal = layout('DrawResultAllModal', 'all')

export const RESULT_LAYOUTS: Record<ResultLayoutKind, Component> = {
  once: DrawResultOnceModal,
  three: DrawResultThreeModal,
  all: DrawResultAllModal,
}
