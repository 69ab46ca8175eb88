// Encodes bitmaps to PNG off the page's main thread. A request is `{ id, bitmap }` (the bitmap
// transferred); the answer is `{ id, png, picture }`: the bytes and, decoded from them, the
// picture that shows them, both transferred; `{ id }` on failure.

interface EncodeRequest {
  readonly id: number;
  readonly bitmap: ImageBitmap;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<EncodeRequest>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

async function encode(bitmap: ImageBitmap): Promise<{ png: ArrayBuffer; picture: ImageBitmap }> {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext("bitmaprenderer");
  if (!ctx) throw new Error("No bitmap renderer");
  // Hands the pixels over without a copy; the PNG is the same as the painting canvas would give.
  ctx.transferFromImageBitmap(bitmap);
  const blob = await canvas.convertToBlob({ type: "image/png" });
  // Decoded here, so that the map shows the icon without decoding it on its own thread.
  const [png, picture] = await Promise.all([blob.arrayBuffer(), createImageBitmap(blob)]);
  return { png, picture };
}

scope.onmessage = (event) => {
  const { id, bitmap } = event.data;
  encode(bitmap).then(
    ({ png, picture }) => scope.postMessage({ id, png, picture }, [png, picture]),
    () => {
      bitmap.close();
      scope.postMessage({ id });
    },
  );
};
