// The brand marker pictures, all in one file of the build (the marker sheet): the map's markers arrive in one
// request (and from the offline shell) instead of one request per picture, as pixels that need no decoding.
import sheetAddress from 'virtual:marker-sheet';
import { readMarkerSheet } from './marker_sheet_format';

let loading: Promise<ReadonlyMap<string, Uint8Array>> | null = null;

/** Each marker picture's raw image by its asset path ("assets/markers/REPSOL.png"); a failed load is tried again. */
export function markerSheet(): Promise<ReadonlyMap<string, Uint8Array>> {
  if (loading === null) {
    const load = (async () => {
      const res = await fetch(sheetAddress);
      if (!res.ok) throw new Error(`Marker sheet not found (${res.status})`);
      return readMarkerSheet(new Uint8Array(await res.arrayBuffer()));
    })();
    loading = load;
    load.catch(() => {
      if (loading === load) loading = null;
    });
  }
  return loading;
}
