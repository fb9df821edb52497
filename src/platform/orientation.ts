/**
 * Screen orientation. The installed application is portrait by its manifest;
 * where the browser allows it, the orientation is also locked at start-up.
 */

export interface Orientation {
  /** Asks for portrait; settles either way (most browsers allow a lock only in full screen). */
  lockPortrait(): Promise<void>;
}

export const orientation: Orientation = {
  async lockPortrait() {
    try {
      const o = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
        (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
      await o?.lock?.('portrait');
    } catch {
      // Not supported or not allowed: the manifest's orientation stands.
    }
  },
};
