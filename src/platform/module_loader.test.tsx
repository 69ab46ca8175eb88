/*
 * Runs the two module hooks against an importer that rejects on its first call and resolves on
 * later ones. A failure leaves the module undefined until something starts a new attempt: `needed`
 * turning true again for one hook, `retry` for the other. Both then go through the same
 * `ModuleLoader`, which has dropped the rejected promise by that time.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ModuleLoader, useLoadedModule, useModuleOnceNeeded } from "./module_loader";

describe("useModuleOnceNeeded", () => {
  it("imports nothing until needed, keeps the module after, and retries a failed import at the next need", async () => {
    const importer = vi
      .fn<() => Promise<{ name: string }>>()
      .mockRejectedValueOnce(new Error("chunk failed"))
      .mockResolvedValue({ name: "dialog" });
    const loader = new ModuleLoader(importer);
    const onError = vi.fn();
    const { result, rerender } = renderHook(
      ({ needed }) => useModuleOnceNeeded(loader, needed, onError),
      { initialProps: { needed: false } },
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(importer).not.toHaveBeenCalled();

    rerender({ needed: true });
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(result.current).toBeUndefined();

    // Staying needed would not import again: the hook starts a new attempt when `needed` goes from
    // false to true.
    rerender({ needed: false });
    rerender({ needed: true });
    await waitFor(() => expect(result.current).toEqual({ name: "dialog" }));
    // Kept once loaded, needed or not.
    rerender({ needed: false });
    expect(result.current).toEqual({ name: "dialog" });
    expect(importer).toHaveBeenCalledTimes(2);
  });
});

describe("useLoadedModule", () => {
  it("says when the import failed, and RETRY imports again", async () => {
    const importer = vi
      .fn<() => Promise<{ name: string }>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue({ name: "page" });
    // One function serves all renders because the load effect depends on it; a new one per render
    // would rerun the effect after the failure and import without RETRY.
    const onError = vi.fn();
    const loader = new ModuleLoader(importer);
    const { result } = renderHook(() => useLoadedModule(loader, onError));
    await waitFor(() => expect(result.current.failed).toBe(true));
    expect(result.current.module).toBeUndefined();
    expect(onError).toHaveBeenCalledOnce();
    act(() => result.current.retry());
    expect(result.current.failed).toBe(false);
    await waitFor(() => expect(result.current.module).toEqual({ name: "page" }));
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
