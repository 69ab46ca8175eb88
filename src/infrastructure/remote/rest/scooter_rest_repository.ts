import { appState } from "../../../app_state";
import { AppException } from "../../../domain/app_exception";
import {
  byCountryLocation,
  choosesByRegion,
  indexOfExchangeIn,
  indexOfExchangeNamed,
  nearestExchange,
  regionCountryName,
} from "../../../domain/home_exchange_choice";
import { noHomeIndex, regionHomeIndex } from "../../../domain/home_sentinels";
import type { Scooter } from "../../../domain/scooter";
import { ScooterRepository } from "../../../domain/scooter_repository";
import { type AccountService, AnonymousAccountService } from "../../../platform/account_service";
import { countryNameForCode, replaceRetiredCode } from "../../../platform/country_codes";
import { deviceCountryCode } from "../../../platform/device_locale";
import { distanceBetween } from "../../../platform/distance";
import { type Geocoder, OfflineGeocoder } from "../../../platform/geocoder";
import type { DocumentKind, HttpClient } from "../../../platform/http_client";
import { readDocument } from "../../../platform/read_document";
import { exchangeListKind, exchangeListUrl } from "./exchange_list_document";
import type { ScooterConverter } from "./scooter_converter";
import { SharedPreferencesHelper } from "./shared_preferences_helper";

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

/**
 * The exchange list from the data server. Each `getAll` fetches and converts the list and, before
 * returning it, chooses the home exchange (stored choice, else the device region's country, else
 * the exchange nearest to that country) and publishes it in the app-wide values.
 */
export class ScooterRestRepository extends ScooterRepository {
  private readonly services: ScooterRestRepositoryServices;
  /** The list's kind, read with this repository's converter. */
  private readonly list: DocumentKind<Scooter[]>;

  constructor(
    private readonly client: HttpClient,
    converter: ScooterConverter,
    services: Partial<ScooterRestRepositoryServices> = {},
  ) {
    super();
    this.services = { ...defaultServices(), ...services };
    this.list = exchangeListKind(converter);
  }

  /** The address of the exchange-list document. */
  static get _uri(): string {
    return exchangeListUrl();
  }

  /**
   * Loads the list: rejects with "Failed to load scooters" unless the status is 200, passes on
   * transport, decoding and conversion errors, and drops every error of the home choice.
   */
  override async getAll(): Promise<Scooter[]> {
    const response = await this.client.get(
      ScooterRestRepository._uri,
      { "content-type": "application/json; charset=utf-8" },
      this.list,
    );
    if (response.status !== 200) throw new AppException("Failed to load scooters");

    try {
      this.services.state.accountUserId = await this.services.accountService.currentUserId();
    } catch {
      // The account id is optional; the deletion page shows it only when known.
    }

    // One conversion serves the home choice and the result: a list that does not convert fails
    // the load before any home value or stored choice is written.
    const exchanges = readDocument(this.list, response).document;
    try {
      await this.chooseHomeExchange(exchanges);
    } catch {
      // The choice stops where it failed; the values written so far stay.
    }
    return exchanges;
  }

  /** The stored choice when there is one, else the device region's country. */
  private async chooseHomeExchange(exchanges: readonly Scooter[]): Promise<void> {
    const { preferences } = this.services;
    const choice = await preferences.getLanguageCode();
    if (!choosesByRegion(choice)) {
      await this.applyExplicitChoice(exchanges, choice);
      return;
    }
    await preferences.setLanguageCode(byCountryLocation);
    const countryName = regionCountryName(
      this.services.deviceCountryCode(),
      replaceRetiredCode,
      this.services.countryNameForCode,
    );
    if (countryName === undefined) return;
    if (!this.applyRegionMatch(exchanges, countryName)) {
      await this.applyNearestExchange(exchanges, countryName);
    }
  }

  /** Takes the first exchange in `countryName` as the home; false when there is none. */
  private applyRegionMatch(exchanges: readonly Scooter[], countryName: string): boolean {
    const index = indexOfExchangeIn(exchanges, countryName);
    const matched = exchanges[index];
    if (!matched) return false;
    const { state } = this.services;
    state.scooter_rest_respository_index4 = index;
    state.homeCountryName = countryName;
    state.homeLatitude = matched.location.latitude;
    state.homeLongitude = matched.location.longitude;
    return true;
  }

  /**
   * Centres the home on the geocoded point of `countryName` and takes the exchange nearest to it
   * (the earlier one on a tie; `regionHomeIndex` over an empty list).
   */
  private async applyNearestExchange(
    exchanges: readonly Scooter[],
    countryName: string,
  ): Promise<void> {
    const points = await this.services.geocoder.locationFromAddress(countryName);
    const point = points[0];
    if (!point) return;
    const nearest = nearestExchange(exchanges, point, this.services.distanceBetween, noDistance);
    const { state } = this.services;
    state.scooter_rest_respository_index4 = nearest?.index ?? regionHomeIndex;
    state.homeCountryName = countryName;
    state.homeLatitude = point.latitude;
    state.homeLongitude = point.longitude;
  }

  /**
   * Takes the exchange named `choice`, or the first one when the name is no longer listed, and
   * stores its name; over an empty list it writes `noHomeIndex` and "USA" and then fails.
   */
  private async applyExplicitChoice(exchanges: readonly Scooter[], choice: string): Promise<void> {
    const { state } = this.services;
    const found = indexOfExchangeNamed(exchanges, choice);
    const k = found >= 0 ? found : exchanges.length > 0 ? 0 : noHomeIndex;
    state.scooter_rest_respository_index4 = k;
    state.homeCountryName = "USA";
    const home = exchanges[k];
    if (!home) throw new RangeError(`No exchange at index ${k}`);
    state.homeLatitude = home.location.latitude;
    state.homeLongitude = home.location.longitude;
    await this.services.preferences.setLanguageCode(home.exchangeName);
  }
}
