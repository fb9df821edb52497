// The brand marker pictures, all inlined in this one module of the build: the map's markers arrive in one request
// (and from the offline shell) instead of one request per picture.
const files = import.meta.glob<string>('../../public/assets/markers/*.png', {
  eager: true,
  query: '?inline',
  import: 'default',
});

/** Data address of each marker picture, by its asset path ("assets/markers/REPSOL.png"). */
export const markerSheet: ReadonlyMap<string, string> = new Map(
  Object.entries(files).map(([file, url]) => [`assets/markers/${file.slice(file.lastIndexOf('/') + 1)}`, url]),
);
