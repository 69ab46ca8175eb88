import { byCountryLocation } from "../../../domain/home_exchange_choice";
import { PreferenceStore } from "../../../platform/preference_store";

/** The preference key of the stored exchange choice. */
export const languageKey = "language";

/** Reads and writes the user's exchange choice in the preference store. */
export class SharedPreferencesHelper {
  constructor(
    private readonly store: () => Promise<PreferenceStore> = () => PreferenceStore.getInstance(),
  ) {}

  /** The stored choice, or "By Country/Location" when none is stored. */
  async getLanguageCode(): Promise<string> {
    const store = await this.store();
    return store.getString(languageKey) ?? byCountryLocation;
  }

  /** Stores `value` as the choice; resolves to the store's success flag. */
  async setLanguageCode(value: string): Promise<boolean> {
    const store = await this.store();
    return store.setString(languageKey, value);
  }
}
