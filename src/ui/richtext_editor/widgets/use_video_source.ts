// Where a video view plays from: a web address as the node stores it (http and https only), or an
// object URL of the stored file, released with the view.
import { useEffect, useState } from 'react';
import { TypeUri, type VideoNode } from '../ast';
import { readMediaFile } from './media_file';
import { useObjectUrl } from './use_object_url';

/** Reads the stored file only once `enabled` (an inline view near the viewport). */
export function useVideoSource(node: VideoNode, enabled = true): { url?: string; error?: string } {
  const network = node.typeUri === TypeUri.network;
  const [blob, setBlob] = useState<Blob | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (network || !enabled) return;
    let live = true;
    const path = node.uriString;
    void (async () => {
      const bytes = await readMediaFile(path);
      if (live) setBlob(new Blob([bytes as BlobPart]));
    })().catch((e: unknown) => live && setError(typeof e === 'string' ? e : String(e)));
    return () => {
      live = false;
    };
  }, [network, node, enabled]);
  const url = useObjectUrl(blob);
  if (network) {
    // The address as stored, not the resolved one: "&amp;" stays as written.
    const stored = node.attributes.get('src') ?? '';
    return /^https?:\/\//i.test(stored) ? { url: stored } : { error: 'Error' };
  }
  return { url, error };
}
