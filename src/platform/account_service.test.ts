import { describe, expect, it } from "vitest";
import { AnonymousAccountService, accountIdKey } from "./account_service";
import { MemoryStorage, PreferenceStore } from "./preference_store";

describe("AnonymousAccountService", () => {
  it("makes a random id once and keeps it across starts", async () => {
    const storage = new MemoryStorage();
    const first = await new AnonymousAccountService(
      async () => new PreferenceStore(storage),
    ).currentUserId();
    const again = await new AnonymousAccountService(
      async () => new PreferenceStore(storage),
    ).currentUserId();
    const other = await new AnonymousAccountService(
      async () => new PreferenceStore(new MemoryStorage()),
    ).currentUserId();
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(again).toBe(first);
    expect(other).not.toBe(first);
    expect(storage.getItem(accountIdKey)).toBe(first);
  });
});
