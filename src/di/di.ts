import { _$Injector } from "./injector_config";
import { container, type ServiceType } from "./service_container";

/** Fills the process-wide container with the app's registrations. */
export function injectDependencies(): void {
  new _$Injector(container).configure();
}

/** Resolves `type` from the process-wide container. */
export function inject<T>(type: ServiceType<T>): T {
  return container.resolve(type);
}
