import { PageStack } from './stack'

/** The app's one screen stack; router.start hands it the page table and the screen loader. */
export const appStack = new PageStack()
