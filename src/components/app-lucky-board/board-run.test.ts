/*
 * Drives createBoardRun without a view: a stepped clock supplies the frames, a plain state object
 * takes the place of the component's reactive one, and the time of every end notice is recorded.
 * Tests play a run, move the clock by hand, stop it, and then read the state and the recorded
 * times. Time passes only through the clock's frame and advance calls, so due times and step
 * counts can be checked exactly. The cases take grid, wheel and slot runs in turn, then disposal,
 * which must leave no frame pending.
 */
import { describe, expect, it } from 'vitest'
import { createSteppedClock, type SteppedClock } from '@/platform/frame-clock'
import type { BoardKind, BoardSlotSetting } from './board'
import { createBoardRun, createRunState, slotStartDelay, wheelTarget, type BoardRunState } from './board-run'

interface Rig {
  clock: SteppedClock
  state: BoardRunState
  run: ReturnType<typeof createBoardRun>
  /** Clock time of every `end`. */
  ends: number[]
  /** Grid steps taken since the stop: each one counts the steps to go down by one. */
  slowedSteps: () => number
}

function rig(kind: BoardKind, prizes: number, slots: BoardSlotSetting[] = []): Rig {
  const clock = createSteppedClock()
  const ends: number[] = []
  let slowed = 0
  // The run writes to its state directly, so a proxy can watch the writes without any hook in the
  // run. Writes still reach the plain object through Reflect.set.
  const state = new Proxy(createRunState(), {
    set(target, key, value: unknown) {
      // Only a drop of exactly one counts. The jump that stop() makes, such as 0 to 16, is no
      // step, and neither is the clearing to 0 after a landing step has already brought the value
      // to 0.
      if (key === 'minStepsLeft' && value === target.minStepsLeft - 1) slowed++
      return Reflect.set(target, key, value)
    },
  })
  const run = createBoardRun(state, {
    clock,
    kind: () => kind,
    prizeCount: () => prizes,
    slotSettings: () => slots,
    emitEnd: () => ends.push(clock.now()),
  })
  return { clock, state, run, ends, slowedSteps: () => slowed }
}

/** Plays a grid and lets it step every 40 ms until the highlight stands on `from`. */
function gridFrom(r: Rig, from: number): void {
  // play() takes its first step at once, so the highlight already stands on 0 here and the loop is
  // skipped when `from` is 0. `from` must be below the prize count, or the loop would not end.
  r.run.play()
  while (r.state.activeIndex !== from) r.clock.advance(40, 40)
}

/** Frames of `frameMs` until the run ends. */
function runToEnd(r: Rig, frameMs = 16): void {
  // Waits for one more end than there was, so it also works on a rig that has ended runs before.
  // The 60 s bound makes a run that never ends fail in the assertions instead of hanging.
  const before = r.ends.length
  for (let t = 0; t < 60_000 && r.ends.length === before; t += frameMs) r.clock.frame(frameMs)
}

describe('grid run', () => {
  // The step count is one full round plus the forward distance, or two rounds when the distance is
  // 0: from 5 to 2 on 8 cells is 8 + 5 = 13, from 5 to 5 is 16. An index past the end wraps, so 10
  // means cell 2.
  it.each([
    // prizes, lit when stopped, stop with, steps taken, lands on
    [8, 5, 5, 16, 5],
    [8, 5, 2, 13, 2],
    [8, 0, 10, 10, 2],
    [1, 0, 0, 2, 0],
    [8, 7, 0, 9, 0],
  ])('%i prizes, lit %i, stop(%i): %i more steps, lands on %i', (n, from, to, steps, lands) => {
    // The 250 ms frame is longer than the slowest period of 220 ms, so one frame can have to take
    // several steps; the counts must not change.
    for (const frameMs of [16, 250]) {
      const r = rig('grid', n)
      gridFrom(r, from)
      r.run.stop(to)
      runToEnd(r, frameMs)
      expect(r.slowedSteps()).toBe(steps)
      expect(r.state.activeIndex).toBe(lands)
      expect(r.state.playing).toBe(false)
      expect(r.state.delay).toBe(40)
      expect(r.ends).toHaveLength(1)
    }
  })

  it('steps every 40 ms until stopped, then slows by 16 ms a step up to 220 ms', () => {
    const r = rig('grid', 8)
    const times: number[] = []
    let last = -1
    const watch = (): void => {
      if (r.state.activeIndex !== last) {
        times.push(r.clock.now())
        last = r.state.activeIndex
      }
    }
    r.run.play()
    watch()
    for (let i = 0; i < 10; i++) {
      // Frames of 4 ms divide 40, 16 and 220 evenly, so each step is seen exactly at its due time.
      r.clock.frame(4)
      watch()
    }
    expect(times).toEqual([0, 40])
    r.run.stop(1)
    while (r.ends.length === 0) {
      r.clock.frame(4)
      watch()
    }
    const periods = times.slice(1).map((t, i) => t - times[i])
    // the step already planned when stop() came keeps its 40 ms; each slowed step then plans the next later
    expect(periods.slice(0, 14)).toEqual([40, 40, 56, 72, 88, 104, 120, 136, 152, 168, 184, 200, 216, 220])
    expect(periods.slice(14).every((p) => p === 220)).toBe(true)
    expect(periods).toHaveLength(1 + 16)
  })

  it('a slow frame takes every step that fell due, so the landing cell stays the same', () => {
    const smooth = rig('grid', 8)
    const jerky = rig('grid', 8)
    for (const r of [smooth, jerky]) {
      r.run.play()
      // Steps due at 0, 40, 80 and 120 ms put both highlights on cell 3, so stop(6) asks for 8 + 3
      // = 11 more.
      r.clock.frame(130)
      r.run.stop(6)
    }
    runToEnd(smooth, 16)
    // one frame of 5 s takes the whole landing at once
    jerky.clock.frame(5000)
    expect(jerky.ends).toHaveLength(1)
    expect(jerky.state.activeIndex).toBe(6)
    expect(smooth.state.activeIndex).toBe(6)
  })

  it('the next run starts after the landed cell, after a reset at the first cell', () => {
    const r = rig('grid', 8)
    gridFrom(r, 1)
    r.run.stop(3)
    runToEnd(r)
    expect(r.state.activeIndex).toBe(3)
    r.run.play()
    expect(r.state.activeIndex).toBe(4)
    r.run.stop(-1)
    expect(r.state.activeIndex).toBe(-1)
    r.run.play()
    expect(r.state.activeIndex).toBe(0)
  })

  it.each([[undefined], [null], [-1], ['x']])('stop(%s) while running or landing resets at once', (arg) => {
    for (const landing of [false, true]) {
      const r = rig('grid', 8)
      r.run.play()
      if (landing) r.run.stop(4)
      r.clock.advance(100)
      r.run.stop(arg as number | null | undefined)
      expect(r.ends).toEqual([100])
      expect(r.state).toMatchObject({
        activeIndex: -1,
        playing: false,
        stopAt: null,
        minStepsLeft: 0,
        delay: 40,
      })
      r.clock.advance(2000)
      expect(r.ends).toHaveLength(1)
      expect(r.clock.pending).toBe(0)
    }
  })

  it('stop while idle emits end at once and changes nothing; play without prizes does nothing', () => {
    const r = rig('grid', 0)
    r.run.play()
    expect(r.state.playing).toBe(false)
    expect(r.clock.pending).toBe(0)
    r.run.stop(2)
    expect(r.ends).toEqual([0])
    expect(r.state).toEqual(createRunState())
  })

  it('play while running is ignored and start taps count only when idle', () => {
    const r = rig('grid', 8)
    r.run.play()
    r.clock.advance(80, 40)
    r.run.play()
    expect(r.state.activeIndex).toBe(2)
    expect(r.run.isIdle()).toBe(false)
    r.run.stop(5)
    expect(r.run.isIdle()).toBe(false)
    runToEnd(r)
    expect(r.run.isIdle()).toBe(true)
  })
})

describe('wheel run', () => {
  it.each([
    // rotation, prizes, stop with, target
    [100, 8, 2, 2070],
    [0, 8, 0, 1800],
    [0, 10, 3, 1800 + 252],
    [359, 8, 10, 359 + 1800 + 271],
    [720, 1, 0, 2520],
  ])('at %i° with %i sectors, stop(%i) rests at %i°', (rotation, n, i, target) => {
    expect(wheelTarget(rotation, i, n)).toBeCloseTo(target, 9)
    // the pointer is at the top: sector i's centre at i × 360/N plus the rotation must come to 0 mod 360
    const rest = (((target + ((i % n) * 360) / n) % 360) + 360) % 360
    // Rounding can leave the remainder just under 360 instead of at 0, so the distance is taken to
    // the nearer of the two.
    expect(Math.min(rest, 360 - rest)).toBeCloseTo(0, 9)
  })

  it('speeds up from 18 to 28.2 degrees a 16 ms tick in 17 ticks, by the schedule', () => {
    const turned = (frameMs: number): [number, number] => {
      const r = rig('wheel', 8)
      r.run.play()
      for (let t = 0; t < 20 * 16; t += frameMs) r.clock.frame(frameMs)
      return [r.state.wheelRotation, r.state.wheelSpeed]
    }
    const r = rig('wheel', 8)
    r.run.play()
    const seen = [r.state.wheelSpeed]
    for (let k = 0; k < 18; k++) {
      r.clock.frame(16)
      seen.push(r.state.wheelSpeed)
    }
    expect(seen[0]).toBeCloseTo(18.6, 9)
    // play() has done the first tick, which makes 18.6 the value at index 0; sixteen more steps of
    // 0.6 give 28.2. The exact match works because the speed is rounded to one decimal whenever it
    // is raised.
    expect(seen.indexOf(28.2)).toBe(16)
    expect(seen.slice(16)).toEqual([28.2, 28.2, 28.2])
    // a frame every 80 ms turns the disk just as far as one every 16 ms
    const [fine, fineSpeed] = turned(16)
    const [coarse, coarseSpeed] = turned(80)
    expect(coarse).toBeCloseTo(fine, 6)
    expect(coarseSpeed).toBe(fineSpeed)
  })

  it('lands: transition first, the target a frame later, end 2300 ms after the stop', () => {
    const r = rig('wheel', 8)
    r.run.play()
    r.clock.advance(480)
    const at = r.state.wheelRotation
    const stoppedAt = r.clock.now()
    r.run.stop(2)
    const target = wheelTarget(at, 2, 8)
    expect(r.state).toMatchObject({ playing: false, wheelSpeed: 0, wheelStopTarget: target, activeIndex: 2 })
    expect(r.state.wheelRotation).toBe(at)
    // The first frame only counts the arming down from 2 to 1; the second reaches 0 and hands over
    // the target.
    r.clock.frame(16)
    expect(r.state.wheelRotation).toBe(at)
    r.clock.frame(16)
    expect(r.state.wheelRotation).toBe(target)
    // a start tap during the landing counts for nothing, and so does a stop: the landing's own end is coming
    expect(r.run.isIdle()).toBe(false)
    r.run.stop(5)
    r.clock.advance(2300 - 32 - 16)
    expect(r.ends).toEqual([])
    r.clock.advance(16)
    expect(r.ends).toEqual([stoppedAt + 2300])
    expect(r.state.wheelStopTarget).toBeNull()
    expect(r.state.wheelRotation).toBe(target)
    expect(r.run.isIdle()).toBe(true)
    expect(r.clock.pending).toBe(0)
    // the next run spins on from where the disk rests
    r.run.play()
    expect(r.state.wheelRotation).toBeCloseTo(target + 18, 9)
  })

  it('a single slow frame still ends the landing on its target', () => {
    const r = rig('wheel', 8)
    r.run.play()
    r.run.stop(3)
    const target = r.state.wheelStopTarget
    // One frame is fewer than the two the arming waits for, so the target has to be set by the end
    // of the landing itself.
    r.clock.frame(3000)
    expect(r.state.wheelRotation).toBe(target)
    expect(r.ends).toEqual([3000])
  })

  it.each([[undefined], [null], [-1]])('stop(%s) while spinning leaves the disk where it is', (arg) => {
    const r = rig('wheel', 8)
    r.run.play()
    r.clock.advance(160)
    const at = r.state.wheelRotation
    r.run.stop(arg as number | null | undefined)
    expect(r.ends).toEqual([160])
    expect(r.state).toMatchObject({ playing: false, wheelSpeed: 0, wheelStopTarget: null, activeIndex: -1 })
    r.clock.advance(3000)
    expect(r.state.wheelRotation).toBe(at)
    expect(r.ends).toHaveLength(1)
  })

  it('stop while idle emits end at once', () => {
    const r = rig('wheel', 8)
    r.run.stop(1)
    expect(r.ends).toEqual([0])
    expect(r.state.wheelStopTarget).toBeNull()
  })
})

describe('slot run', () => {
  it('starting at index 0, stop(4) on 10 prizes takes 24, 34 and 44 steps and lands left to right', () => {
    const r = rig('slot', 10)
    r.run.play()
    expect(r.state.slotIndexes).toEqual([1, 1, 1])
    // nine more steps of 60 ms bring every column round to 0
    r.clock.advance(540, 60)
    expect(r.state.slotIndexes).toEqual([0, 0, 0])
    r.run.stop(4)
    expect(r.state.slotMinSteps).toEqual([24, 34, 44])
    const landedAt: number[] = []
    while (r.ends.length === 0) {
      r.clock.frame(16)
      r.state.slotStopped.forEach((s, c) => {
        // The flags stay set after the last landing, so the third column's time is still caught in
        // the frame that emits the end.
        if (s && landedAt[c] === undefined) landedAt[c] = r.clock.now()
      })
    }
    expect(r.state.slotIndexes).toEqual([4, 4, 4])
    expect(landedAt[0]).toBeLessThan(landedAt[1])
    expect(landedAt[1]).toBeLessThan(landedAt[2])
    expect(r.state.slotPlaying).toBe(false)
  })

  // On 10 prizes, a list shorter than the columns or an entry that is no number gives target 0,
  // and 12 wraps to 2. The backward column stands on 9 after its first step, so reaching 3 takes
  // 20 + 6 = 26.
  it.each([
    // settings, stop with, column targets, steps to go from index 1 on 10 prizes
    [
      [{}, {}, {}],
      [1, 2],
      [1, 2, 0],
      [30, 31, 49],
    ],
    [[{ direction: -1 }, {}], 3, [3, 3], [26, 32]],
    [
      [{}, {}],
      [12, 'x'],
      [2, 0],
      [21, 39],
    ],
  ])('slots %j, stop(%j): targets %j, steps %j', (settings: BoardSlotSetting[], arg, targets, steps) => {
    const r = rig('slot', 10, settings)
    r.run.play()
    r.run.stop(arg)
    expect(r.state.slotStopAt).toEqual(targets)
    expect(r.state.slotMinSteps).toEqual(steps)
    r.clock.frame(60_000)
    expect(r.state.slotIndexes).toEqual(targets)
    expect(r.ends).toHaveLength(1)
  })

  // 60 comes from the fallback speed 20: 90 - 30. Speed 50 would give 15 and is held at 28.
  it.each([
    [undefined, 60],
    [0, 60],
    [20, 60],
    [40, 30],
    [50, 28],
    ['fast', 60],
  ])('a column of speed %s starts with a period of %i ms', (speed, period) => {
    expect(slotStartDelay(speed)).toBe(period)
  })

  it('a backward column steps down; reset clears the columns and ends at once; a list never resets', () => {
    const r = rig('slot', 5, [{ direction: -2 }, { direction: 1 }])
    r.run.play()
    expect(r.state.slotIndexes).toEqual([4, 1])
    // In a list, -1 wraps to cell 4 and the second column falls back to 0, so both go on to land.
    r.run.stop([-1])
    expect(r.ends).toHaveLength(0)
    r.run.stop(-1)
    expect(r.ends).toHaveLength(1)
    expect(r.state.slotIndexes).toEqual([])
    expect(r.state.slotPlaying).toBe(false)
    r.clock.advance(1000)
    expect(r.ends).toHaveLength(1)
    r.run.stop(2)
    expect(r.ends).toHaveLength(2)
  })
})

describe('dispose', () => {
  it.each<[BoardKind, (r: Rig) => void]>([
    ['grid', (r) => r.run.stop(3)],
    ['wheel', (r) => r.run.stop(3)],
    ['slot', (r) => r.run.stop(3)],
  ])('%s: cancels the pending frame and emits nothing afterwards', (kind, stop) => {
    const r = rig(kind, 8)
    r.run.play()
    r.clock.advance(100)
    stop(r)
    r.run.dispose()
    expect(r.clock.pending).toBe(0)
    r.clock.advance(10_000)
    // On a live idle run a stop would emit end at once; after dispose() even that is dropped.
    r.run.stop(1)
    expect(r.ends).toEqual([])
  })
})
