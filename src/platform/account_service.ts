import { PreferenceStore } from "./preference_store";

/** The preference key under which the permanent account id is kept. */
export const accountIdKey = "velquistAccountId";

/** Yields the current user's permanent account id. */
export interface AccountService {
  /** The account id; rejects when it cannot be made or kept. */
  currentUserId(): Promise<string>;
}

function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  // A version 4 UUID; getRandomValues works outside secure contexts, unlike randomUUID.
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * An anonymous account: an id made once with the Web Crypto API and kept in the preference
 * store, so it stays the same across starts.
 */
export class AnonymousAccountService implements AccountService {
  constructor(
    private readonly store: () => Promise<PreferenceStore> = () => PreferenceStore.getInstance(),
  ) {}

  async currentUserId(): Promise<string> {
    const store = await this.store();
    const existing = store.getString(accountIdKey);
    if (existing) return existing;
    const id = randomId();
    await store.setString(accountIdKey, id);
    return id;
  }
}
