// Pixel comparisons of whole pictures, for the golden images and the browser tests' screenshots.
import { createCanvas, loadImage } from "@napi-rs/canvas";

/** The RGBA pixels of a PNG. */
export async function pngPixels(png: Buffer): Promise<{ width: number; data: Uint8ClampedArray }> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext("2d");
  ctx.drawImage(image, 0, 0);
  return { width: image.width, data: ctx.getImageData(0, 0, image.width, image.height).data };
}

/**
 * The pixels of two PNGs of one size that differ by more than `tolerance` in a channel (alpha
 * included); throws when the sizes differ.
 */
export async function differingPixels(a: Buffer, b: Buffer, tolerance: number): Promise<number> {
  const [p, q] = await Promise.all([pngPixels(a), pngPixels(b)]);
  if (p.width !== q.width || p.data.length !== q.data.length) {
    throw new Error(
      `the pictures differ in size: ${p.width} × ${p.data.length / 4 / p.width} and ` +
        `${q.width} × ${q.data.length / 4 / q.width}`,
    );
  }
  let count = 0;
  for (let i = 0; i < p.data.length; i += 4) {
    for (let c = 0; c < 4; c++) {
      if (Math.abs(p.data[i + c]! - q.data[i + c]!) > tolerance) {
        count++;
        break;
      }
    }
  }
  return count;
}

/** The share (0…1) of the pixels of two PNGs of one size that differ by more than `tolerance`. */
export async function differingShare(a: Buffer, b: Buffer, tolerance: number): Promise<number> {
  const { data } = await pngPixels(a);
  return (await differingPixels(a, b, tolerance)) / (data.length / 4);
}
