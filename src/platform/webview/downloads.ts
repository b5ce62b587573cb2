/**
 * A data: or blob: address exists only for the page that made it: no other window may
 * open it, so the browser saves it from here. Any other download is handed over.
 */
export function saveOrHandOver(url: string, handOver: (url: string) => void): void {
  if (!/^(data|blob):/i.test(url)) return handOver(url);
  const link = document.createElement('a');
  link.href = url;
  link.download = '';
  document.body.appendChild(link);
  link.click();
  link.remove();
}
