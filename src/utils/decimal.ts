// Exact decimal arithmetic for yuan amounts and point ratios: binary floats would turn 3 × 0.1 into
// 0.30000000000000004 and charge a fourth point. Each value is read from its shortest decimal text.

interface Scaled {
  units: bigint
  scale: number
}

function read(x: number): Scaled {
  if (!Number.isFinite(x)) return { units: 0n, scale: 0 }
  let text = String(x)
  if (/e/i.test(text)) text = x.toFixed(20).replace(/0+$/, '').replace(/\.$/, '')
  const negative = text.startsWith('-')
  if (negative) text = text.slice(1)
  const [whole = '0', fraction = ''] = text.split('.')
  const units = BigInt(whole + fraction)
  return { units: negative ? -units : units, scale: fraction.length }
}

const TEN = 10n
const pow10 = (n: number): bigint => TEN ** BigInt(n)

/** Both values at one scale. */
function align(a: number, b: number): [bigint, bigint, number] {
  const x = read(a)
  const y = read(b)
  const scale = Math.max(x.scale, y.scale)
  return [x.units * pow10(scale - x.scale), y.units * pow10(scale - y.scale), scale]
}

function toNumber(units: bigint, scale: number): number {
  if (scale === 0) return Number(units)
  const negative = units < 0n
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0')
  const text = `${digits.slice(0, -scale)}.${digits.slice(-scale)}`
  return Number(negative ? `-${text}` : text)
}

const floorDiv = (a: bigint, b: bigint): bigint => {
  const q = a / b
  return a % b !== 0n && a < 0n !== b < 0n ? q - 1n : q
}
const ceilDiv = (a: bigint, b: bigint): bigint => -floorDiv(-a, b)

export function decAdd(a: number, b: number): number {
  const [x, y, s] = align(a, b)
  return toNumber(x + y, s)
}

export function decSub(a: number, b: number): number {
  const [x, y, s] = align(a, b)
  return toNumber(x - y, s)
}

export function decMul(a: number, b: number): number {
  const x = read(a)
  const y = read(b)
  return toNumber(x.units * y.units, x.scale + y.scale)
}

/** ⌊value ÷ step⌋; 0 for a step that is not above 0. */
export function floorQuotient(value: number, step: number): number {
  const [x, y] = align(value, step)
  return y > 0n ? Number(floorDiv(x, y)) : 0
}

/** ⌈value ÷ step⌉; 0 for a step that is not above 0. */
export function ceilQuotient(value: number, step: number): number {
  const [x, y] = align(value, step)
  return y > 0n ? Number(ceilDiv(x, y)) : 0
}

/** The largest whole multiple of step not above value (value itself for a step that is not above 0). */
export function floorMultiple(value: number, step: number): number {
  const [x, y, s] = align(value, step)
  return y > 0n ? toNumber(floorDiv(x, y) * y, s) : value
}

/** The nearest whole multiple of step, halves upwards. */
export function nearestMultiple(value: number, step: number): number {
  const [x, y, s] = align(value, step)
  if (y <= 0n) return value
  return toNumber(floorDiv(2n * x + y, 2n * y) * y, s)
}

/** What is left of value after the whole multiples of step (0 for a step that is not above 0). */
export function remainderOf(value: number, step: number): number {
  const [x, y, s] = align(value, step)
  return y > 0n ? toNumber(x - floorDiv(x, y) * y, s) : 0
}
