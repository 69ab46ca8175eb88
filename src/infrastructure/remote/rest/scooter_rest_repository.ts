import { appState } from "../../../app_state";
import { AppException } from "../../../domain/app_exception";
import type { Scooter } from "../../../domain/scooter";
import { ScooterRepository } from "../../../domain/scooter_repository";
import { type AccountService, AnonymousAccountService } from "../../../platform/account_service";
import { countryNameForCode, replaceRetiredCode } from "../../../platform/country_codes";
import { deviceCountryCode } from "../../../platform/device_locale";
import { distanceBetween } from "../../../platform/distance";
import { type Geocoder, OfflineGeocoder } from "../../../platform/geocoder";
import type { HttpClient } from "../../../platform/http_client";
import { readJson } from "../../../platform/json_reader";
import { dataServerUrl } from "../../../platform/settings";
import { charsetOf, decodeBody } from "./body_decoder";
import type { ScooterConverter } from "./scooter_converter";
import { byCountryLocation, SharedPreferencesHelper } from "./shared_preferences_helper";

/** The outside services of the home-exchange choice; each can be replaced in tests. */
export interface ScooterRestRepositoryServices {
  readonly preferences: SharedPreferencesHelper;
  readonly deviceCountryCode: () => string | undefined;
  readonly countryNameForCode: (code: string) => string;
  readonly geocoder: Geocoder;
  readonly distanceBetween: typeof distanceBetween;
  readonly accountService: AccountService;
  readonly state: typeof appState;
}

function defaultServices(): ScooterRestRepositoryServices {
  return {
    preferences: new SharedPreferencesHelper(),
    deviceCountryCode,
    countryNameForCode,
    geocoder: new OfflineGeocoder(),
    distanceBetween,
    accountService: new AnonymousAccountService(),
    state: appState,
  };
}

/** Starting best distance of the nearest-exchange search, in metres. */
const noDistance = 9999999999.99; // m
/** Index written when the nearest-exchange search runs over an empty list. */
const noNearestIndex = 999;

/**
 * The exchange list from the data server. Each `getAll` fetches and converts the list and, before
 * returning it, chooses the home exchange (stored choice, else the device region's country, else
 * the exchange nearest to that country) and publishes it in the app-wide values.
 */
export class ScooterRestRepository extends ScooterRepository {
  private readonly services: ScooterRestRepositoryServices;

  constructor(
    private readonly client: HttpClient,
    private readonly converter: ScooterConverter,
    services: Partial<ScooterRestRepositoryServices> = {},
  ) {
    super();
    this.services = { ...defaultServices(), ...services };
  }

  /** The address of the exchange-list document. */
  static get _uri(): string {
    return `${dataServerUrl()}exchanges_ve`;
  }

  /**
   * Loads the list: rejects with "Failed to load scooters" unless the status is 200, passes on
   * transport, decoding and conversion errors, and drops every error of the home choice.
   */
  override async getAll(): Promise<Scooter[]> {
    const response = await this.client.get(ScooterRestRepository._uri, {
      "content-type": "application/json; charset=utf-8",
    });
    if (response.status !== 200) throw new AppException("Failed to load scooters");

    const { state } = this.services;
    try {
      state.accountUserId = await this.services.accountService.currentUserId();
    } catch {
      // The account id is optional; the deletion page shows it only when known.
    }

    const text = decodeBody(response.body, charsetOf(response.headers["content-type"]));
    const document = readJson(text);
    if (!Array.isArray(document)) {
      throw new TypeError("Exchange list: the document is not a JSON array");
    }

    // Conversion errors surface below; the home choice only runs over a list that converts.
    let exchanges: Scooter[] | undefined;
    let conversionError: unknown;
    try {
      exchanges = this.convertAll(document);
    } catch (error) {
      conversionError = error;
    }
    if (exchanges) {
      try {
        await this.chooseHomeExchange(exchanges);
      } catch {
        // The choice stops where it failed; the values written so far stay.
      }
      return exchanges;
    }
    throw conversionError;
  }

  private convertAll(document: unknown[]): Scooter[] {
    return document.map((element) => {
      if (typeof element !== "object" || element === null || Array.isArray(element)) {
        throw new TypeError("Exchange list element: not a JSON object");
      }
      return this.converter.convert(element as Record<string, unknown>);
    });
  }

  private async chooseHomeExchange(exchanges: readonly Scooter[]): Promise<void> {
    const { preferences, state } = this.services;
    const choice = await preferences.getLanguageCode();
    if (choice !== byCountryLocation) {
      await this.applyExplicitChoice(exchanges, choice);
      return;
    }

    await preferences.setLanguageCode(byCountryLocation);
    const code = this.services.deviceCountryCode();
    if (!code) return;
    const countryName = this.services.countryNameForCode(replaceRetiredCode(code));
    const match = exchanges.findIndex((exchange) => exchange.country === countryName);
    const matched = exchanges[match];
    if (matched) {
      state.scooter_rest_respository_index4 = match;
      state.homeCountryName = countryName;
      state.homeLatitude = matched.location.latitude;
      state.homeLongitude = matched.location.longitude;
      return;
    }

    const points = await this.services.geocoder.locationFromAddress(countryName);
    const point = points[0];
    if (!point) return;
    let bestDistance = noDistance;
    let bestIndex = noNearestIndex;
    exchanges.forEach((exchange, i) => {
      const distance = this.services.distanceBetween(
        exchange.location.latitude,
        exchange.location.longitude,
        point.latitude,
        point.longitude,
      );
      if (distance < bestDistance) {
        bestDistance = distance;
        bestIndex = i;
      }
    });
    state.scooter_rest_respository_index4 = bestIndex;
    state.homeCountryName = countryName;
    state.homeLatitude = point.latitude;
    state.homeLongitude = point.longitude;
  }

  private async applyExplicitChoice(exchanges: readonly Scooter[], choice: string): Promise<void> {
    const { state } = this.services;
    const found = exchanges.findIndex((exchange) => exchange.exchangeName === choice);
    const k = found >= 0 ? found : exchanges.length > 0 ? 0 : -1;
    state.scooter_rest_respository_index4 = k;
    state.homeCountryName = "USA";
    const home = exchanges[k];
    if (!home) throw new RangeError(`No exchange at index ${k}`);
    state.homeLatitude = home.location.latitude;
    state.homeLongitude = home.location.longitude;
    await this.services.preferences.setLanguageCode(home.exchangeName);
  }
}
