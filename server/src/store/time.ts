export type Clock = () => number;

/** "2026-12-20 14:05:09" in UTC: sortable and readable as it stands. */
export function timestamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}
