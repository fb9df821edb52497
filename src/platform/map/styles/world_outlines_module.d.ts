/** The address template of the built-in styles' land and borders tiles, made by the build (scripts/build/world_outlines.ts). */
declare module 'virtual:world-outlines' {
  const tilesPath: string;
  export default tilesPath;
}
