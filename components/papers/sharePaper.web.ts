// In a browser expo-print can only print the page that shows, so a paper gets a page of its
// own: a hidden frame holding it, printed through the browser's print dialog (which can also
// save it as a PDF, under the paper's name).

let shown: HTMLIFrameElement | null = null;

export async function sharePaper(html: string, name: string): Promise<void> {
  shown?.remove();
  const frame = document.createElement('iframe');
  shown = frame;
  frame.title = name;
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden;';
  const loaded = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
  frame.srcdoc = html;
  document.body.appendChild(frame);
  await loaded;
  const page = frame.contentWindow!;
  // The frame's load waited for its embedded photos; the faces must be there too before the
  // page is drawn for printing.
  await page.document.fonts?.ready;
  page.addEventListener('afterprint', () => frame.remove(), { once: true });
  page.focus();
  page.print();
}
