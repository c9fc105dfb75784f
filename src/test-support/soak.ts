/** Simulated hours a soak runs: `inTests` in `npm test`, what MB_SOAK_HOURS asks in the bench (24). */
export function soakHours(inTests: number): number {
  const asked = Number(process.env.MB_SOAK_HOURS);
  return Number.isFinite(asked) && asked > 0 ? asked : inTests;
}

/** The two requests of one poll of the menu's badge counts. */
export function isBadgeRequest(url: string): boolean {
  return url === '/api/home_summary' || url === '/social/summary';
}
