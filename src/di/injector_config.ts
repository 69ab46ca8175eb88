import { ScooterRepository } from "../domain/scooter_repository";
import { ScooterConverter } from "../infrastructure/remote/rest/scooter_converter";
import { ScooterRestRepository } from "../infrastructure/remote/rest/scooter_rest_repository";
import { marketClient } from "../platform/offline_copies";
import { ScooterMapBloc } from "../view/map/scooter_map_bloc";
import { Injector } from "./injector";
import { HttpClientKey } from "./service_keys";

/**
 * The app's container configuration: a factory of HTTP clients, a factory of exchange
 * repositories (each with its own client and converter) and one list state holder for the
 * exchange map over a repository.
 */
export class _$Injector extends Injector {
  override configure(): void {
    this.registerFactory(HttpClientKey, () => marketClient());
    this.registerFactory(
      ScooterRepository,
      () => new ScooterRestRepository(this.resolve(HttpClientKey), new ScooterConverter()),
    );
    this.registerSingleton(
      ScooterMapBloc,
      () => new ScooterMapBloc(this.resolve(ScooterRepository)),
    );
  }
}
