/**
 * The draw board's runs: the grid's highlight, the wheel's spin and landing, the slot columns. Every step has a
 * due time on the clock, and a frame takes all steps that have fallen due by its time, so a slow frame only makes
 * the animation coarser: the number of steps, and with it the landing cell, stays what the schedule says.
 */
import type { FrameClock, FrameId } from '@/platform/frame-clock'
import type { BoardKind, BoardSlotSetting } from './board'

/**
 * A grid step's first period; each step after the stop lengthens it by 16 ms until the twelfth,
 * where 40 + 12 × 16 = 232 is capped at 220.
 */
export const GRID_START_DELAY_MS = 40
export const GRID_SLOWDOWN_MS = 16
export const GRID_MAX_DELAY_MS = 220
export const WHEEL_TICK_MS = 16
export const WHEEL_START_SPEED = 18
/**
 * Checked before the speed is raised, so it isn't a ceiling: 27.6 still gains 0.6 and the disk
 * runs on at 28.2 degrees a tick.
 */
export const WHEEL_TOP_SPEED = 28
export const WHEEL_SPEED_STEP = 0.6
export const WHEEL_EXTRA_TURNS_DEG = 1800
export const WHEEL_LANDING_MS = 2200
/**
 * Counted from the stop. At 16 ms a frame the target is set after 32 ms, so a 2200 ms transition
 * is over at about 2232 ms, before the end is emitted.
 */
export const WHEEL_END_MS = 2300
export const WHEEL_EASING = 'cubic-bezier(0.12, 0.75, 0.12, 1)'
export const SLOT_SLOWDOWN_MS = 18
export const SLOT_MAX_DELAY_MS = 220
/** The landing's transition is switched on this many frames before the disk is given its target. */
const WHEEL_ARM_FRAMES = 2

/** What the view draws; the component keeps it reactive, tests read it plain. */
export interface BoardRunState {
  /**
   * -1 while nothing is lit; a landed cell stays here, and the next grid run steps on from it.
   */
  activeIndex: number
  playing: boolean
  stopAt: number | null
  minStepsLeft: number
  delay: number
  /**
   * Total degrees, never brought back under 360, so that each landing target lies ahead of the
   * present angle.
   */
  wheelRotation: number
  wheelSpeed: number
  /**
   * Set from the stop until the landing's end, and null the rest of the time.
   */
  wheelStopTarget: number | null
  slotIndexes: number[]
  slotPlaying: boolean
  slotStopAt: (number | null)[]
  slotStopped: boolean[]
  slotMinSteps: number[]
  slotDelay: number[]
}

export function createRunState(): BoardRunState {
  return {
    activeIndex: -1,
    playing: false,
    stopAt: null,
    minStepsLeft: 0,
    delay: GRID_START_DELAY_MS,
    wheelRotation: 0,
    wheelSpeed: 0,
    wheelStopTarget: null,
    slotIndexes: [],
    slotPlaying: false,
    slotStopAt: [],
    slotStopped: [],
    slotMinSteps: [],
    slotDelay: [],
  }
}

/**
 * Asked afresh when needed, not stored, so a change of prizes or of a column's direction takes
 * effect in the middle of a run.
 */
export interface BoardRunHost {
  clock: FrameClock
  kind(): BoardKind
  prizeCount(): number
  slotSettings(): BoardSlotSetting[]
  emitEnd(): void
}

export type StopArg = number | string | null | undefined | readonly unknown[]

export interface BoardRun {
  play(): void
  stop(arg?: StopArg): void
  /** No run, and for the wheel no landing either: the only time a start tap counts. */
  isIdle(): boolean
  /** Drops every pending step and notice; nothing is emitted afterwards. */
  dispose(): void
}

/** A slot column's first period: faster columns step sooner, never below 28 ms. */
export function slotStartDelay(speed: unknown): number {
  const n = Number(speed)
  const s = Number.isFinite(n) && n !== 0 ? n : 20
  return Math.max(28, 90 - 1.5 * s)
}

export function slotDirection(setting: BoardSlotSetting | undefined): 1 | -1 {
  return Number(setting?.direction) < 0 ? -1 : 1
}

/** Where the disk comes to rest so the centre of sector `index` stands under the pointer, five turns on. */
export function wheelTarget(rotation: number, index: number, count: number): number {
  const i = ((index % count) + count) % count
  const sector = 360 / count
  // The rest is a forward turn from 0 to below 360 degrees: at 100° with 8 sectors, index 2 gives
  // (-90 - 100) mod 360 = 170, hence a target of 2070. The second modulo is needed because % keeps
  // a negative sign.
  const rest = (((-i * sector - rotation) % 360) + 360) % 360
  return rotation + WHEEL_EXTRA_TURNS_DEG + rest
}

/** A landing index from `stop`: a whole number 0 or above, else null (a reset). */
function landingIndex(arg: unknown): number | null {
  // Number(null) is 0, so without this check a null would land on the first cell instead of
  // resetting.
  if (arg === null || arg === undefined || arg === '') return null
  const n = Math.floor(Number(arg))
  return Number.isFinite(n) && n >= 0 ? n : null
}

const mod = (a: number, n: number): number => ((a % n) + n) % n

/**
 * Each due variable holds the time of a coming step or end, with null for none. `frame` is set
 * while one is requested, so at most one is pending however many columns run.
 */
export function createBoardRun(state: BoardRunState, host: BoardRunHost): BoardRun {
  const { clock } = host
  let frame: FrameId | undefined
  let disposed = false
  let gridDue: number | null = null
  let wheelDue: number | null = null
  let wheelArmFrames = 0
  let wheelPendingTarget: number | null = null
  let wheelEndDue: number | null = null
  let slotDue: (number | null)[] = []

  function scheduleFrame(): void {
    if (disposed || frame !== undefined) return
    const busy =
      gridDue !== null || wheelDue !== null || wheelEndDue !== null || slotDue.some((d) => d !== null)
    if (busy) frame = clock.request(onFrame)
  }

  function onFrame(time: number): void {
    // Cleared first, so a play() called from the end notice can request a frame; the call at the
    // bottom then finds it set and adds no second one.
    frame = undefined
    if (disposed) return
    runGrid(time)
    runWheel(time)
    runSlots(time)
    scheduleFrame()
  }

  function emitEnd(): void {
    if (!disposed) host.emitEnd()
  }

  // ---- grid

  function endGrid(activeIndex: number): void {
    // The run fields are cleared before the caller emits the end, so a handler may start the next
    // run right away.
    gridDue = null
    state.playing = false
    state.stopAt = null
    state.minStepsLeft = 0
    state.delay = GRID_START_DELAY_MS
    state.activeIndex = activeIndex
  }

  /** One step at its due time; true when it was the landing. */
  function gridStep(at: number): boolean {
    const n = host.prizeCount()
    if (n <= 0) {
      endGrid(-1)
      emitEnd()
      return true
    }
    state.activeIndex = mod(state.activeIndex + 1, n)
    if (state.stopAt !== null) {
      state.minStepsLeft -= 1
      state.delay = Math.min(state.delay + GRID_SLOWDOWN_MS, GRID_MAX_DELAY_MS)
      // The steps run out on the target, as their number is the distance plus whole rounds. The
      // index is still compared, because a changed prize count can shift it; the highlight then
      // steps on until it matches.
      if (state.minStepsLeft <= 0 && state.activeIndex === mod(state.stopAt, n)) {
        endGrid(state.activeIndex)
        emitEnd()
        return true
      }
    }
    // Planned from the step's own due time rather than the frame's, so late frames don't add up to
    // a drift.
    gridDue = at + state.delay
    return false
  }

  function runGrid(time: number): void {
    while (gridDue !== null && time >= gridDue) {
      if (gridStep(gridDue)) return
    }
  }

  function playGrid(): void {
    if (state.playing || host.prizeCount() <= 0) return
    gridDue = null
    state.playing = true
    state.stopAt = null
    state.minStepsLeft = 0
    state.delay = GRID_START_DELAY_MS
    if (!gridStep(clock.now())) scheduleFrame()
  }

  function stopGrid(arg: StopArg): void {
    if (!state.playing) return emitEnd()
    const index = landingIndex(arg)
    const n = host.prizeCount()
    if (index === null || n <= 0) {
      endGrid(-1)
      return emitEnd()
    }
    const stopAt = index % n
    const d = mod(stopAt - state.activeIndex, n)
    state.stopAt = stopAt
    // At least one full round follows the stop: from 5 to 2 on 8 cells d is 5, giving 13, and a d
    // of 0 gives 16. The delay is left as it is, so a second stop during the slowdown moves the
    // target without speeding up again.
    state.minStepsLeft = d > 0 ? n + d : 2 * n
  }

  // ---- wheel

  function wheelTick(): void {
    state.wheelRotation += state.wheelSpeed
    // The turn above uses the old speed, so the first tick moves 18 degrees. Rounding to one
    // decimal keeps sums of 0.6 from gathering floating-point error.
    if (state.wheelSpeed < WHEEL_TOP_SPEED)
      state.wheelSpeed = Math.round((state.wheelSpeed + WHEEL_SPEED_STEP) * 10) / 10
  }

  function settleWheelTarget(): void {
    if (wheelPendingTarget === null) return
    state.wheelRotation = wheelPendingTarget
    wheelPendingTarget = null
  }

  function finishWheelLanding(): void {
    // After one very slow frame the target may still be waiting, and the disk must rest on it
    // before the end goes out.
    settleWheelTarget()
    wheelEndDue = null
    wheelArmFrames = 0
    state.wheelStopTarget = null
    emitEnd()
  }

  function runWheel(time: number): void {
    while (wheelDue !== null && time >= wheelDue) {
      wheelTick()
      wheelDue += WHEEL_TICK_MS
    }
    // Counts frames, not milliseconds, and starts at 2, so the first frame after the stop leaves
    // the disk still.
    if (wheelPendingTarget !== null && --wheelArmFrames <= 0) settleWheelTarget()
    if (wheelEndDue !== null && time >= wheelEndDue) finishWheelLanding()
  }

  function playWheel(): void {
    if (state.playing || host.prizeCount() <= 0) return
    // a landing cut short by a new run still ends, so its owner hears of it
    if (wheelEndDue !== null) finishWheelLanding()
    state.playing = true
    state.wheelStopTarget = null
    state.wheelSpeed = WHEEL_START_SPEED
    wheelTick()
    wheelDue = clock.now() + WHEEL_TICK_MS
    scheduleFrame()
  }

  function stopWheel(arg: StopArg): void {
    // during a landing its own end is on the way
    if (!state.playing) return wheelEndDue === null ? emitEnd() : undefined
    wheelDue = null
    state.playing = false
    state.wheelSpeed = 0
    const index = landingIndex(arg)
    const n = host.prizeCount()
    if (index === null || n <= 0) {
      state.wheelStopTarget = null
      state.activeIndex = -1
      return emitEnd()
    }
    const target = wheelTarget(state.wheelRotation, index, n)
    state.activeIndex = index % n
    state.wheelStopTarget = target
    wheelPendingTarget = target
    wheelArmFrames = WHEEL_ARM_FRAMES
    wheelEndDue = clock.now() + WHEEL_END_MS
    scheduleFrame()
  }

  // ---- slot

  function columnCount(): number {
    return host.slotSettings().length || 3
  }

  function resetSlot(): void {
    slotDue = []
    state.slotPlaying = false
    state.slotIndexes = []
    state.slotStopAt = []
    state.slotStopped = []
    state.slotMinSteps = []
    state.slotDelay = []
  }

  function slotStep(c: number, at: number): void {
    const n = host.prizeCount()
    if (n <= 0) {
      resetSlot()
      return emitEnd()
    }
    const dir = slotDirection(host.slotSettings()[c])
    state.slotIndexes[c] = mod((state.slotIndexes[c] ?? 0) + dir, n)
    const stopAt = state.slotStopAt[c]
    if (stopAt !== null && stopAt !== undefined) {
      state.slotMinSteps[c] -= 1
      state.slotDelay[c] = Math.min(state.slotDelay[c] + SLOT_SLOWDOWN_MS, SLOT_MAX_DELAY_MS)
      if (state.slotMinSteps[c] <= 0 && state.slotIndexes[c] === stopAt) {
        state.slotStopped[c] = true
        slotDue[c] = null
        if (state.slotStopped.every(Boolean)) {
          slotDue = []
          state.slotPlaying = false
          emitEnd()
        }
        return
      }
    }
    slotDue[c] = at + state.slotDelay[c]
  }

  function runSlots(time: number): void {
    for (let c = 0; c < slotDue.length; c++) {
      let due = slotDue[c]
      // `slotStep` may move or clear this column's due time or end the run, so both are read again
      // before each step.
      while (state.slotPlaying && due !== null && due !== undefined && time >= due) {
        slotStep(c, due)
        due = slotDue[c]
      }
    }
  }

  function playSlot(): void {
    if (state.slotPlaying || host.prizeCount() <= 0) return
    const settings = host.slotSettings()
    const count = columnCount()
    slotDue = []
    state.slotPlaying = true
    // Columns go on from where the last run left them, or from 0 when there was none or it was
    // reset.
    state.slotIndexes = Array.from({ length: count }, (_, c) => state.slotIndexes[c] ?? 0)
    state.slotStopAt = Array.from({ length: count }, () => null)
    state.slotStopped = Array.from({ length: count }, () => false)
    state.slotMinSteps = Array.from({ length: count }, () => 0)
    state.slotDelay = Array.from({ length: count }, (_, c) => slotStartDelay(settings[c]?.speed))
    const now = clock.now()
    for (let c = 0; c < count; c++) slotStep(c, now)
    scheduleFrame()
  }

  function stopSlot(arg: StopArg): void {
    if (!state.slotPlaying) return emitEnd()
    const n = host.prizeCount()
    const list = Array.isArray(arg) ? (arg as readonly unknown[]) : null
    const single = list ? null : landingIndex(arg)
    if ((!list && single === null) || n <= 0) {
      resetSlot()
      return emitEnd()
    }
    const settings = host.slotSettings()
    state.slotStopAt = state.slotIndexes.map((o, c) => {
      const raw = list ? Number(list[c]) : (single as number)
      // A missing or non-numeric entry means cell 0, and a negative one wraps, -1 on 5 prizes
      // being 4; a list therefore never resets while there are prizes.
      const t = mod(Number.isFinite(raw) ? Math.floor(raw) : 0, n)
      const d = slotDirection(settings[c]) > 0 ? mod(t - o, n) : mod(o - t, n)
      // One more round per column makes them land left to right: on 10 prizes with 4 cells to go,
      // 24, 34 and 44 steps. A distance of 0 becomes a full round.
      state.slotMinSteps[c] = n * (2 + c) + (d === 0 ? n : d)
      return t
    })
  }

  return {
    play() {
      if (disposed) return
      const kind = host.kind()
      if (kind === 'wheel') playWheel()
      else if (kind === 'slot') playSlot()
      else playGrid()
    },
    stop(arg) {
      if (disposed) return
      const kind = host.kind()
      if (kind === 'wheel') stopWheel(arg)
      else if (kind === 'slot') stopSlot(arg)
      else stopGrid(arg)
    },
    isIdle() {
      const kind = host.kind()
      // `playing` turns false at the stop, so a landing has to be told by its pending end.
      if (kind === 'wheel') return !state.playing && wheelEndDue === null
      if (kind === 'slot') return !state.slotPlaying
      return !state.playing
    },
    dispose() {
      // Final: play() and stop() check this flag and return, so a disposed run can't be started
      // again.
      disposed = true
      clock.cancel(frame)
      frame = undefined
      gridDue = null
      wheelDue = null
      wheelEndDue = null
      wheelPendingTarget = null
      slotDue = []
    },
  }
}
