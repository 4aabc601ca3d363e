/** Where the service and the address echo are, and the key that authorises requests. */
export interface ServiceSettings {
  /** Root of the API, ending in "/api/v1" with no trailing slash. */
  readonly serviceBaseUrl: string;
  /** 32 lower-case hexadecimal characters, sent as "Basic <key>". Never log it. */
  readonly serviceApiKey: string;
  /** Answers a plain GET with the caller's public address as the whole body. */
  readonly publicAddressUrl: string;
  /** Pauses between job-status polls; tests shorten them. */
  readonly pollDelays?: PollDelays;
}

export interface PollDelays {
  /** The pause after the first unfinished answer. */
  readonly firstMs: number;
  /** The pause never grows beyond this. */
  readonly maxMs: number;
}

export const DEFAULT_POLL_DELAYS: PollDelays = { firstMs: 250, maxMs: 2000 };
