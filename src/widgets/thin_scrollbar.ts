/** The thin grey scroll bar of the application's vertical lists. */
export const thinScrollbarSx = {
  scrollbarWidth: 'thin',
  '&::-webkit-scrollbar': { width: 5 },
  '&::-webkit-scrollbar-thumb': { borderRadius: 10, backgroundColor: 'rgba(128,128,128,0.6)' },
} as const;
