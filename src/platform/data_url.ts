// A Blob's bytes as a data address ("data:image/jpeg;base64,…"): an <img> given one has its picture in the
// frame that draws it, with no request to the browser's side for it.

/** Undefined when the Blob cannot be read. */
export function readDataUrl(blob: Blob): Promise<string | undefined> {
  if (typeof FileReader === 'undefined') return readInNode(blob);
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : undefined);
    reader.onerror = () => resolve(undefined);
    reader.readAsDataURL(blob);
  });
}

// Where there is no FileReader (Node): the same address from the bytes.
async function readInNode(blob: Blob): Promise<string | undefined> {
  try {
    const bytes = Buffer.from(await blob.arrayBuffer());
    return `data:${blob.type || 'application/octet-stream'};base64,${bytes.toString('base64')}`;
  } catch {
    return undefined;
  }
}
