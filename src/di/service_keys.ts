import type { HttpClient } from "../platform/http_client";
import { ServiceKey } from "./service_container";

/** The HTTP client (a new default client per resolve). */
export const HttpClientKey = new ServiceKey<HttpClient>("HttpClient");
