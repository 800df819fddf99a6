// The system clipboard for actions that come without a clipboard event (the page's and the menu's cut,
// copy and paste): both flavours written together, both read back.

export interface ClipboardContents {
  readonly text?: string;
  readonly html?: string;
}

export async function writeClipboard({ text, html }: ClipboardContents): Promise<void> {
  const items: Record<string, Blob> = { 'text/plain': new Blob([text ?? ''], { type: 'text/plain' }) };
  if (html !== undefined) items['text/html'] = new Blob([html], { type: 'text/html' });
  await navigator.clipboard.write([new ClipboardItem(items)]);
}

/** Both flavours; a flavour the clipboard does not hold is absent. */
export async function readClipboard(): Promise<ClipboardContents> {
  const contents: { text?: string; html?: string } = {};
  for (const item of await navigator.clipboard.read()) {
    if (contents.html === undefined && item.types.includes('text/html'))
      contents.html = await (await item.getType('text/html')).text();
    if (contents.text === undefined && item.types.includes('text/plain'))
      contents.text = await (await item.getType('text/plain')).text();
  }
  return contents;
}
