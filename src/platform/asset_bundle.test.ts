import { describe, expect, it } from "vitest";
import { loadAssetString } from "./asset_bundle";

function serving(status: number, body: string) {
  const asked: string[] = [];
  const fetchImpl = (async (url: string) => {
    asked.push(url);
    return new Response(body, { status });
  }) as typeof fetch;
  return { fetchImpl, asked };
}

describe("loadAssetString", () => {
  it("reads a resource relative to the app's base address", async () => {
    const { fetchImpl, asked } = serving(200, '{"tick": {}}');
    expect(await loadAssetString("assets/depth.json", fetchImpl)).toBe('{"tick": {}}');
    expect(asked).toEqual(["http://127.0.0.1:8086/assets/depth.json"]);
  });

  it("rejects a resource that is not there instead of handing over the error page", async () => {
    const { fetchImpl } = serving(404, '{"error": "not found"}');
    await expect(loadAssetString("assets/depth.json", fetchImpl)).rejects.toThrow("404");
  });
});
