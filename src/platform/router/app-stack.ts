import { PageStack } from './stack'

/** The app's one screen stack, loading screens from the package modules of the page table. */
export const appStack = new PageStack()
