/*
 * Checks that an account id is created on first use and then read back from the same storage.
 */
import { describe, expect, it } from "vitest";
import { isAccountId } from "./account_id";
import { AnonymousAccountService, accountIdKey } from "./account_service";
import { MemoryStorage, PreferenceStore } from "./preference_store";

describe("AnonymousAccountService", () => {
  it("makes a random id once and keeps it across starts", async () => {
    const storage = new MemoryStorage();
    const first = await new AnonymousAccountService(
      async () => new PreferenceStore(storage),
    ).currentUserId();
    // This service and its PreferenceStore are new and share only `storage` with the first pair,
    // so an equal id must have been read back from there.
    const again = await new AnonymousAccountService(
      async () => new PreferenceStore(storage),
    ).currentUserId();
    const other = await new AnonymousAccountService(
      async () => new PreferenceStore(new MemoryStorage()),
    ).currentUserId();
    expect(isAccountId(first)).toBe(true);
    expect(again).toBe(first);
    expect(other).not.toBe(first);
    expect(storage.getItem(accountIdKey)).toBe(first);
  });
});
