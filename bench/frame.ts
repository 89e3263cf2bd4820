// Timing of calls that must fit in one frame, shared by the benches that measure them.

export const FRAME_MS = 16

/** A timer giving the median time of one call, over `runs` runs after `warmUp` untimed ones, in ms. */
export function medianTimer(runs: number, warmUp: number): (action: () => unknown) => number {
  return (action) => {
    for (let i = 0; i < warmUp; i++) action()
    const times: number[] = []
    for (let i = 0; i < runs; i++) {
      const start = performance.now()
      action()
      times.push(performance.now() - start)
    }
    return times.sort((a, b) => a - b)[Math.floor(runs / 2)]
  }
}

/** Prints the timings against one frame; any over it fails the bench, named under `title`. */
export function reportAgainstFrame(title: string, runs: number, timings: [string, number][]): void {
  console.log(`  median of ${runs} runs, budget one frame (${FRAME_MS} ms):`)
  for (const [label, ms] of timings) console.log(`    ${label}: ${ms.toFixed(3)} ms`)
  const over = timings.filter(([, ms]) => ms > FRAME_MS)
  if (over.length > 0) {
    console.error(`${title} over one frame: ${over.map(([label]) => label).join(', ')}`)
    process.exitCode = 1
  }
}
