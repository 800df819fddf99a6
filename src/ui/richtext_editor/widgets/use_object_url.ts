// An address for bytes shown by one view, released when the view goes away or the bytes change.
import { useEffect, useState } from 'react';
import { objectUrlOf } from '../../../platform/media_views';

export function useObjectUrl(blob: Blob | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!blob) return;
    const made = objectUrlOf(blob);
    setUrl(made.url);
    return () => {
      made.release();
      setUrl(undefined);
    };
  }, [blob]);
  return url;
}
