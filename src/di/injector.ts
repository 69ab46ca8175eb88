import { container, type ServiceContainer, type ServiceType } from "./service_container";

/** A container configurator: `configure` makes its registrations on the process-wide container. */
export abstract class Injector {
  constructor(protected readonly target: ServiceContainer = container) {}

  /** Makes every registration of this configurator. */
  abstract configure(): void;

  protected registerFactory<T>(type: ServiceType<T>, build: () => T): void {
    this.target.registerFactory(type, build);
  }

  protected registerSingleton<T>(type: ServiceType<T>, build: () => T): void {
    this.target.registerSingleton(type, build);
  }

  protected resolve<T>(type: ServiceType<T>): T {
    return this.target.resolve(type);
  }
}
