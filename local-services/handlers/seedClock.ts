/**
 * Seeded records sit at fixed local times of earlier days, never at "now minus so much": a record
 * made 24 hours before a run just before midnight would fall on another day than one made ten
 * minutes later, and the timeline or history would split differently with the hour of the run.
 */
export function daysAgoAt(days: number, hour: number, minute = 0, now = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, hour, minute)
}
