/** A key for a type without a runtime class (an interface), named for error messages. */
export class ServiceKey<T> {
  declare readonly _type?: T;
  constructor(readonly name: string) {}
}

/** What a service is resolved by: a `ServiceKey` or a (possibly abstract) class. */
export type ServiceType<T> = ServiceKey<T> | (abstract new (...args: never[]) => T);

interface Registration {
  readonly kind: "factory" | "singleton";
  readonly build: () => unknown;
  instance?: unknown;
  built: boolean;
}

const nameOf = (type: ServiceType<unknown>): string => type.name;

/**
 * A registry of services keyed by type. A factory builds a new instance on every resolve; a
 * singleton is built on its first resolve and shared afterwards. Resolving an unregistered type
 * throws.
 */
export class ServiceContainer {
  private readonly registrations = new Map<ServiceType<unknown>, Registration>();

  /** Registers `build` to run on every resolve of `type`. */
  registerFactory<T>(type: ServiceType<T>, build: () => T): void {
    this.registrations.set(type, { kind: "factory", build, built: false });
  }

  /** Registers `build` to run once, on the first resolve of `type`. */
  registerSingleton<T>(type: ServiceType<T>, build: () => T): void {
    this.registrations.set(type, { kind: "singleton", build, built: false });
  }

  /** An instance of `type`. */
  resolve<T>(type: ServiceType<T>): T {
    const registration = this.registrations.get(type);
    if (!registration) throw new Error(`No service registered for ${nameOf(type)}`);
    if (registration.kind === "factory") return registration.build() as T;
    if (!registration.built) {
      registration.instance = registration.build();
      registration.built = true;
    }
    return registration.instance as T;
  }

  /** Removes every registration (tests). */
  reset(): void {
    this.registrations.clear();
  }
}

/** The process-wide container. */
export const container = new ServiceContainer();
