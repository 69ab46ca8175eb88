/*
 * Follows `useLoadedModule` from a rejected import through `retry` to the loaded module, with an
 * importer that fails once.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ModuleLoader, useLoadedModule } from "./module_loader";

describe("useLoadedModule", () => {
  it("says when the import failed, and RETRY imports again", async () => {
    const importer = vi
      .fn<() => Promise<{ name: string }>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue({ name: "page" });
    const onError = vi.fn();
    const loader = new ModuleLoader(importer);
    const { result } = renderHook(() => useLoadedModule(loader, onError));
    await waitFor(() => expect(result.current.failed).toBe(true));
    expect(result.current.module).toBeUndefined();
    expect(onError).toHaveBeenCalledOnce();
    act(() => result.current.retry());
    // `retry` clears the failure at once, before the second import has settled, so a page can go
    // back to its loading look while the module is still undefined.
    expect(result.current.failed).toBe(false);
    await waitFor(() => expect(result.current.module).toEqual({ name: "page" }));
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
