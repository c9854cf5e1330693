// A picture held in memory (the photo, an effect result) as an <img>. A result comes decoded, behind the
// address its view model holds; a photo's Blob gets an object address that lives as long as the element
// shows it.
import { useEffect, useState } from 'react';
import { DecodedPicture } from '../../platform/decoded_picture';

export function EffectPicture({ bytes, fit, className, testId }: { bytes: Blob | DecodedPicture | null | undefined; fit: 'scale-down' | 'cover'; className?: string; testId?: string }) {
  const [url, setUrl] = useState<string>();
  const blob = bytes instanceof Blob ? bytes : undefined;
  useEffect(() => {
    if (!blob) {
      setUrl(undefined);
      return undefined;
    }
    let shown = true;
    const address = URL.createObjectURL(blob);
    void (async () => {
      // Decoded before it is drawn: decode() works off the page's thread, where drawing a picture of
      // megapixels that is not yet decoded would decode it on the thread (a spinner would stop meanwhile).
      const probe = new Image();
      probe.src = address;
      await probe.decode().catch(() => undefined);
      if (shown) setUrl(address);
    })();
    return () => {
      shown = false;
      URL.revokeObjectURL(address);
    };
  }, [blob]);
  const shownUrl = bytes instanceof DecodedPicture ? bytes.address : url;
  if (!shownUrl) return null;
  return <img src={shownUrl} alt="" draggable={false} decoding="async" className={className} style={{ objectFit: fit }} data-testid={testId} />;
}
