/** Opens a web page outside the app (a new browser tab; the installed app hands it to the browser). */
export function openWebPage(url: string): void {
  if (!/^https?:\/\//i.test(url)) return;
  window.open(url, '_blank', 'noopener,noreferrer');
}
