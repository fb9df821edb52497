/** The address of the marker sheet, made by the build (scripts/build/marker_sheet.ts). */
declare module 'virtual:marker-sheet' {
  const sheetAddress: string;
  export default sheetAddress;
}
