// A picture held in memory (the photo, an effect result) as an <img>, through an object address that
// lives as long as the element shows it.
import { useEffect, useState } from 'react';
import { uiYield } from '../../platform/ui_yield';

export function EffectPicture({ bytes, fit, className, testId }: { bytes: Blob | Uint8Array | null | undefined; fit: 'scale-down' | 'cover'; className?: string; testId?: string }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!bytes) {
      setUrl(undefined);
      return undefined;
    }
    let shown = true;
    let address: string | undefined;
    void (async () => {
      // Copying megabytes into a Blob is a task of its own, not part of the render that brought them.
      const giveWay = bytes instanceof Blob ? undefined : uiYield();
      if (giveWay) await giveWay();
      if (!shown) return;
      address = URL.createObjectURL(bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>]));
      // Decoded before it is drawn: decode() works off the page's thread, where drawing a picture of
      // megapixels that is not yet decoded would decode it on the thread (a spinner would stop meanwhile).
      const probe = new Image();
      probe.src = address;
      await probe.decode().catch(() => undefined);
      if (shown) setUrl(address);
    })();
    return () => {
      shown = false;
      if (address) URL.revokeObjectURL(address);
    };
  }, [bytes]);
  if (!url) return null;
  return <img src={url} alt="" draggable={false} decoding="async" className={className} style={{ objectFit: fit }} data-testid={testId} />;
}
