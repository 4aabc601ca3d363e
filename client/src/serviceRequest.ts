import { HttpOverrides } from './customHttpOverrides';
import type { HttpRequest, HttpResponse } from './http';
import type { ServiceSettings } from './settings';

/** The key itself after "Basic", not a Base64 user and password. */
export function authorization(settings: ServiceSettings): readonly [string, string] {
  return ['authorization', `Basic ${settings.serviceApiKey}`];
}

/** Every request gets a fresh client from the process-wide factory. */
export function send(request: HttpRequest): Promise<HttpResponse> {
  return HttpOverrides.global.createHttpClient().send(request);
}
