/*
 * Checks that `ModuleLoader` shares one import among its callers and forgets a rejected one.
 */
import { describe, expect, it, vi } from "vitest";
import { ModuleLoader } from "./module_loader";

describe("ModuleLoader", () => {
  it("imports once, and again after a failed import", async () => {
    const importer = vi
      .fn<() => Promise<{ name: string }>>()
      .mockRejectedValueOnce(new Error("chunk failed"))
      .mockResolvedValue({ name: "page" });
    const loader = new ModuleLoader(importer);
    await expect(loader.load()).rejects.toThrow("chunk failed");
    expect(loader.loaded).toBeUndefined();
    // Both calls get the same pending promise, so the importer's count is 2: the failure and this
    // one.
    const [a, b] = await Promise.all([loader.load(), loader.load()]);
    expect(a).toBe(b);
    expect(loader.loaded).toEqual({ name: "page" });
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
