// Renders the app icon SVG into the PNG sizes the web manifest lists. Run after editing icon.svg:
//   npx tsx scripts/draw_icons.ts
import { readFileSync, writeFileSync } from "node:fs";
import { createCanvas, loadImage } from "@napi-rs/canvas";

const svg = readFileSync("public/icons/icon.svg");
const image = await loadImage(svg);

async function draw(size: number, file: string, inset = 0): Promise<void> {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext("2d");
  if (inset > 0) {
    // Maskable icons keep their content inside the central safe zone.
    ctx.fillStyle = "#2196f3";
    ctx.fillRect(0, 0, size, size);
  }
  ctx.drawImage(image, inset, inset, size - 2 * inset, size - 2 * inset);
  writeFileSync(file, await canvas.encode("png"));
}

await draw(192, "public/icons/icon-192.png");
await draw(512, "public/icons/icon-512.png");
await draw(512, "public/icons/icon-maskable-512.png", 56);
