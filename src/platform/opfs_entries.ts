// Directory iteration of OPFS; the DOM typings in use do not include its async-iterable part.

interface IterableDirectoryHandle {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}

export async function directoryEntries(
  dir: FileSystemDirectoryHandle,
): Promise<Array<[string, FileSystemHandle]>> {
  const entries: Array<[string, FileSystemHandle]> = [];
  for await (const entry of (dir as unknown as IterableDirectoryHandle).entries()) entries.push(entry);
  return entries;
}
