// A picture held in memory (the photo, an effect result) as an <img>, through an object address that
// lives as long as the element shows it.
import { useEffect, useState } from 'react';

export function EffectPicture({ bytes, fit, className, testId }: { bytes: Blob | Uint8Array | null | undefined; fit: 'scale-down' | 'cover'; className?: string; testId?: string }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!bytes) {
      setUrl(undefined);
      return undefined;
    }
    const address = URL.createObjectURL(bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [bytes]);
  if (!url) return null;
  return <img src={url} alt="" draggable={false} decoding="async" className={className} style={{ objectFit: fit }} data-testid={testId} />;
}
