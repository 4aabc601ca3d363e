// The service's start-up wires the warm engine in here, over the cold runner.
import type { OfficeRunner } from '../officeRunner';
import { defaultLaneCount, WarmOfficeRunner, type WarmSettings } from './warmOfficeRunner';

export { WarmOfficeRunner, defaultWarmSettings, type WarmSettings } from './warmOfficeRunner';

export interface OfficeRunnerChoice {
  /** The cold runner: for jobs that come before a listener is ready, and for everything when
   * listeners cannot run here. The returned runner owns it and closes it. */
  readonly cold: OfficeRunner;
  /** The soffice program, or null when LibreOffice is not installed. */
  readonly soffice: string | null;
  /** How many jobs the service runs at once; more listeners than that would sit idle. */
  readonly concurrency: number;
  readonly env?: NodeJS.ProcessEnv;
  readonly log?: (message: string) => void;
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, min: number): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  if (!/^\d+$/.test(text) || Number(text) < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, not "${text}".`);
  }
  return Number(text);
}

/**
 * The office runner the service converts with: warm listeners in front of the cold runner, or the
 * cold runner alone without LibreOffice or with FOLIVANT_WARM_LANES=0. Settings:
 * FOLIVANT_WARM_LANES (default from cores, memory and the service's concurrency),
 * FOLIVANT_WARM_MAX_DOCUMENTS and FOLIVANT_WARM_MAX_RSS_MB (a listener is replaced past either).
 */
export function createOfficeRunner(choice: OfficeRunnerChoice): OfficeRunner {
  const env = choice.env ?? process.env;
  const lanes =
    wholeNumber(env, 'FOLIVANT_WARM_LANES', 0) ?? Math.min(defaultLaneCount(), choice.concurrency);
  if (lanes === 0 || choice.soffice === null) return choice.cold;
  const maxDocuments = wholeNumber(env, 'FOLIVANT_WARM_MAX_DOCUMENTS', 1);
  const maxRssMb = wholeNumber(env, 'FOLIVANT_WARM_MAX_RSS_MB', 1);
  const settings: Partial<WarmSettings> = {
    lanes,
    sofficePath: choice.soffice,
    ...(maxDocuments !== undefined && { maxDocumentsPerLane: maxDocuments }),
    ...(maxRssMb !== undefined && { maxLaneRssBytes: maxRssMb * 1024 * 1024 }),
  };
  return new WarmOfficeRunner(choice.cold, settings, choice.log);
}
