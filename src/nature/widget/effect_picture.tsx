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
    let shown = true;
    // Decoded before it is drawn: decode() works off the page's thread, where drawing a picture of
    // megapixels that is not yet decoded would decode it on the thread (a spinner would stop meanwhile).
    const probe = new Image();
    probe.src = address;
    void probe.decode().catch(() => undefined).then(() => {
      if (shown) setUrl(address);
    });
    return () => {
      shown = false;
      URL.revokeObjectURL(address);
    };
  }, [bytes]);
  if (!url) return null;
  return <img src={url} alt="" draggable={false} decoding="async" className={className} style={{ objectFit: fit }} data-testid={testId} />;
}
