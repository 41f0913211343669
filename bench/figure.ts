export interface Figure {
  name: string
  unit: string
  budget: number
  digits?: number
  measure: () => Promise<{ value: number; note?: string }>
}

/** The median of `runs` timings of `fn`, in milliseconds, after a warm-up. */
export async function medianMs(fn: () => unknown | Promise<unknown>, runs = 15): Promise<number> {
  await fn()
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const start = performance.now()
    await fn()
    times.push(performance.now() - start)
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]!
}
