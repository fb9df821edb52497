/** Whether the platform asks for a dark appearance right now. */
export function platformIsDark(): boolean {
  const g = globalThis as { matchMedia?: (query: string) => { matches: boolean } };
  return typeof g.matchMedia === 'function' && g.matchMedia('(prefers-color-scheme: dark)').matches;
}
