/** The address of the built-in styles' land and borders file, made by the build (scripts/build/world_outlines.ts). */
declare module 'virtual:world-outlines' {
  const url: string;
  export default url;
}
