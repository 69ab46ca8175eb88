import { type PngEncoderPool, pngEncoderPool } from "./png_encoder";

/** The pixel size of PNG bytes (from the IHDR header); undefined when they are not a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

const pictures = new WeakMap<Uint8Array, ImageBitmap>();

/**
 * The picture decoded from these very PNG bytes where the encoder made one along with them;
 * undefined otherwise (then decode the bytes).
 */
export function decodedPng(bytes: Uint8Array): ImageBitmap | undefined {
  return pictures.get(bytes);
}

/**
 * Paints onto a new canvas of `width` × `height` logical pixels at `pixelRatio` device pixels
 * each (rounded up) and encodes it as PNG; undefined when the browser cannot. The compression
 * runs on the encoder threads when there are any, else on the calling thread.
 */
export async function paintToPng(
  width: number,
  height: number,
  pixelRatio: number,
  paint: (ctx: CanvasRenderingContext2D) => void,
  encoders: PngEncoderPool | undefined = pngEncoderPool(),
): Promise<Uint8Array | undefined> {
  const pixelWidth = Math.max(1, Math.ceil(width * pixelRatio));
  const pixelHeight = Math.max(1, Math.ceil(height * pixelRatio));
  if (typeof OffscreenCanvas !== "undefined") {
    const paintCanvas = () => {
      const canvas = new OffscreenCanvas(pixelWidth, pixelHeight);
      const ctx = canvas.getContext("2d");
      if (!ctx) return undefined;
      ctx.scale(pixelRatio, pixelRatio);
      paint(ctx as unknown as CanvasRenderingContext2D);
      return canvas;
    };
    if (encoders) {
      const canvas = paintCanvas();
      if (!canvas) return undefined;
      const encoded = await encoders.encode(canvas.transferToImageBitmap());
      if (encoded) {
        if (encoded.picture) pictures.set(encoded.png, encoded.picture);
        return encoded.png;
      }
      // The encoder thread failed: paint again and compress here.
    }
    const canvas = paintCanvas();
    if (!canvas) return undefined;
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
