/*
 * Fills the process-wide container with the app's registrations and checks how long the resolved
 * objects live: repositories and HTTP clients are new on every resolve, the map bloc is shared.
 * The tests all work on that one container, so each starts from an emptied one and registers what
 * it needs.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ScooterRepository } from "../domain/scooter_repository";
import { ScooterRestRepository } from "../infrastructure/remote/rest/scooter_rest_repository";
import { ScooterMapBloc } from "../view/map/scooter_map_bloc";
import { inject, injectDependencies } from "./di";
import { container } from "./service_container";
import { HttpClientKey } from "./service_keys";

// The last test depends on this: it registers nothing and expects the repository to be unknown,
// which registrations left by an earlier test would break.
afterEach(() => container.reset());

describe("injectDependencies", () => {
  it("builds a new repository with a new HTTP client on every resolve", () => {
    injectDependencies();
    const a = inject(ScooterRepository);
    const b = inject(ScooterRepository);
    expect(a).toBeInstanceOf(ScooterRestRepository);
    expect(a).not.toBe(b);
    // The client is private to the repository; compare what each was built with.
    const clientOf = (r: ScooterRepository) => (r as unknown as { client: unknown }).client;
    // Compared by identity, as two separate clients could still look equal field by field.
    expect(clientOf(a)).not.toBe(clientOf(b));
    expect(inject(HttpClientKey)).not.toBe(inject(HttpClientKey));
  });

  it("shares one list state holder", () => {
    injectDependencies();
    const bloc = inject(ScooterMapBloc);
    expect(bloc).toBeInstanceOf(ScooterMapBloc);
    expect(inject(ScooterMapBloc)).toBe(bloc);
    expect(bloc.repository).toBeInstanceOf(ScooterRestRepository);
  });

  it("refuses to resolve an unregistered type", () => {
    expect(() => inject(ScooterRepository)).toThrow("No service registered for ScooterRepository");
  });
});
