/*
 * Checks that PreferenceStore reads from its cache, writes through to storage, and carries on in
 * memory when storage is missing or refuses writes. MemoryStorage plays the browser's storage, so
 * two stores over one instance act like two page loads.
 */
import { describe, expect, it, vi } from "vitest";
import { type KeyValueStorage, MemoryStorage, PreferenceStore } from "./preference_store";

/**
 * Reading still works here, so the store starts out normally and meets the failure only at its
 * first write.
 */
class BrokenStorage extends MemoryStorage {
  override setItem(): void {
    throw new DOMException("quota", "QuotaExceededError");
  }
}

describe("PreferenceStore", () => {
  it("keeps texts and integers in storage", async () => {
    const storage = new MemoryStorage();
    const store = new PreferenceStore(storage);
    await store.setString("language", "Tokyo Stock Exchange");
    await store.setInt("myTimestampKey", 1717000000123);
    expect(storage.getItem("myTimestampKey")).toBe("1717000000123");
    const again = new PreferenceStore(storage);
    expect(again.getString("language")).toBe("Tokyo Stock Exchange");
    expect(again.getInt("myTimestampKey")).toBe(1717000000123);
    expect(again.getInt("language")).toBeNull();
    await expect(store.setInt("x", 1.5)).rejects.toThrow(RangeError);
  });

  it("sees writes of another tab only after reload", async () => {
    const storage = new MemoryStorage();
    const store = new PreferenceStore(storage);
    // Written past the store, as another tab would, so its cache does not know the key yet.
    storage.setItem("language", "elsewhere");
    expect(store.getString("language")).toBeNull();
    await store.reload();
    expect(store.getString("language")).toBe("elsewhere");
  });

  it.each<[string, KeyValueStorage | undefined]>([
    ["storage is missing", undefined],
    ["writes fail", new BrokenStorage()],
  ])("works in memory and warns once when %s", async (_, storage) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const store = new PreferenceStore(storage);
    expect(await store.setString("a", "1")).toBe(true);
    expect(await store.setString("b", "2")).toBe(true);
    // With storage given up, reload returns early; replacing the cache here would lose both
    // values.
    await store.reload();
    expect(store.getString("a")).toBe("1");
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
