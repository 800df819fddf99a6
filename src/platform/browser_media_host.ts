// The media host in the browser: the picker is an <input type="file">, whose files are copied into
// the temporary directory under names of ours; picture sizes come from the browser's own decoder.
import type { FileSystem } from './index';
import type { MediaHost, PickedFile, PickRequest, PictureSize } from './media_host';
import { fetchLimited } from './picture_fetch';

/** An extension we keep on our copy's name: short and alphanumeric, so the name stays one safe component. */
export function safeExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return '';
  const extension = name.slice(dot);
  return /^\.[A-Za-z0-9]{1,10}$/.test(extension) ? extension : '';
}

export class BrowserMediaHost implements MediaHost {
  private counter = 0;

  constructor(
    private readonly files: FileSystem,
    private readonly temporary: string,
  ) {}

  pickFiles(request: PickRequest): Promise<PickedFile[]> {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = request.multiple;
    input.accept =
      request.kind === 'media' ? 'image/*,video/*' : request.extensions.map((e) => '.' + e).join(',');
    input.style.display = 'none';
    document.body.append(input);
    const chosen = new Promise<File[]>((resolve) => {
      input.addEventListener('change', () => resolve(Array.from(input.files ?? [])), { once: true });
      input.addEventListener('cancel', () => resolve([]), { once: true });
    });
    // Opened before any await: the browser opens a picker only inside the user's gesture.
    input.click();
    return chosen.then((picked) => this.copyAll(picked)).finally(() => input.remove());
  }

  private async copyAll(picked: File[]): Promise<PickedFile[]> {
    const copies: PickedFile[] = [];
    for (const file of picked) {
      const path = `${this.temporary}/picked_${Date.now()}_${this.counter++}${safeExtension(file.name)}`;
      await this.files.writeFile(path, new Uint8Array(await file.arrayBuffer()));
      copies.push({ path, name: file.name });
    }
    return copies;
  }

  fetchBytes = fetchLimited;

  devicePixelRatio(): number {
    return window.devicePixelRatio || 1;
  }

  async pictureSize(bytes: Uint8Array, mimeType: string): Promise<PictureSize> {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: mimeType }));
    try {
      return { width: bitmap.width, height: bitmap.height };
    } finally {
      bitmap.close();
    }
  }
}
