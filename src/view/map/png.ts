/** The pixel size of PNG bytes (from the IHDR header); undefined when they are not a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * Paints onto a new canvas of `width` × `height` logical pixels at `pixelRatio` device pixels
 * each (rounded up) and encodes it as PNG; undefined when the browser cannot.
 */
export async function paintToPng(
  width: number,
  height: number,
  pixelRatio: number,
  paint: (ctx: CanvasRenderingContext2D) => void,
): Promise<Uint8Array | undefined> {
  const pixelWidth = Math.max(1, Math.ceil(width * pixelRatio));
  const pixelHeight = Math.max(1, Math.ceil(height * pixelRatio));
  if (typeof OffscreenCanvas !== "undefined") {
    const canvas = new OffscreenCanvas(pixelWidth, pixelHeight);
    const ctx = canvas.getContext("2d");
    if (!ctx) return undefined;
    ctx.scale(pixelRatio, pixelRatio);
    paint(ctx as unknown as CanvasRenderingContext2D);
    const blob = await canvas.convertToBlob({ type: "image/png" });
    return new Uint8Array(await blob.arrayBuffer());
  }
  if (typeof document === "undefined") return undefined;
  const canvas = document.createElement("canvas");
  canvas.width = pixelWidth;
  canvas.height = pixelHeight;
  const ctx = canvas.getContext("2d");
  if (!ctx) return undefined;
  ctx.scale(pixelRatio, pixelRatio);
  paint(ctx);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
}
