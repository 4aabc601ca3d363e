import type { HttpClient } from './http';

/** Platform-specific security settings (trusted roots); the platform's defaults when absent. */
export type SecurityContext = unknown;

/** The process-wide factory every HTTP client of the system comes from. */
export abstract class HttpOverrides {
  private static _global: HttpOverrides | null = null;

  static get global(): HttpOverrides {
    if (!HttpOverrides._global) {
      throw new Error('No HTTP client factory is installed: set HttpOverrides.global at start-up.');
    }
    return HttpOverrides._global;
  }

  static set global(overrides: HttpOverrides | null) {
    HttpOverrides._global = overrides;
  }

  abstract createHttpClient(context?: SecurityContext): HttpClient;
}
