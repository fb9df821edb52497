// When the first screen after the splash stands: work that would compete with it for a slow link (the download of
// the offline shell) waits for it.

let drawn!: () => void;

/** Settles once the first screen after the splash is drawn (the map with its base, or another tab's page). */
export const firstScreenDrawn = new Promise<void>((resolve) => (drawn = resolve));

/** Says that the first screen is drawn; later calls change nothing. */
export function markFirstScreenDrawn(): void {
  drawn();
}
