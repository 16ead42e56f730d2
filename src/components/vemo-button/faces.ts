export type VemoButtonType = 'confirm' | 'cancel' | 'info' | 'error' | 'warning'

/** Face artwork (a path in the asset folder) of each button type; the size and caption style follow the kind. */
export const BUTTON_FACES: Readonly<Record<VemoButtonType, string>> = {
  confirm: '/warehouse/affirm.png',
  cancel: '/warehouse/cancel.png',
  info: '/warehouse/extract.png',
  error: '/warehouse/decompose.png',
  warning: '/warehouse/warning-big.png',
}

const isType = (type: string): type is VemoButtonType => Object.hasOwn(BUTTON_FACES, type)

/** An unknown type looks like "confirm". */
export function buttonFace(type: string): { kind: VemoButtonType; artwork: string } {
  const kind = isType(type) ? type : 'confirm'
  return { kind, artwork: BUTTON_FACES[kind] }
}
