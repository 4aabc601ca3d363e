// The service's start-up wires the warm engine in here, over the cold runner.
import type { OfficeRunner } from '../officeRunner';
import { WarmOfficeRunner, type WarmSettings } from './warmOfficeRunner';

export { WarmOfficeRunner, defaultWarmSettings, type WarmSettings } from './warmOfficeRunner';

function wholeNumber(env: NodeJS.ProcessEnv, name: string, min: number): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  if (!/^\d+$/.test(text) || Number(text) < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, not "${text}".`);
  }
  return Number(text);
}

/**
 * The office runner the service converts with: `cold` behind a pool of warm listeners, or `cold`
 * alone when FOLIVANT_WARM_LANES is 0. Settings: FOLIVANT_WARM_LANES (default from cores and
 * memory), FOLIVANT_WARM_MAX_DOCUMENTS (per listener, then it is replaced), FOLIVANT_WARM_MAX_RSS_MB.
 * The returned runner owns `cold` and closes it.
 */
export function createOfficeRunner(
  cold: OfficeRunner,
  env: NodeJS.ProcessEnv = process.env,
  log: (message: string) => void = console.warn,
): OfficeRunner {
  const lanes = wholeNumber(env, 'FOLIVANT_WARM_LANES', 0);
  if (lanes === 0) return cold;
  const maxDocuments = wholeNumber(env, 'FOLIVANT_WARM_MAX_DOCUMENTS', 1);
  const maxRssMb = wholeNumber(env, 'FOLIVANT_WARM_MAX_RSS_MB', 1);
  const settings: Partial<WarmSettings> = {
    ...(lanes !== undefined && { lanes }),
    ...(maxDocuments !== undefined && { maxDocumentsPerLane: maxDocuments }),
    ...(maxRssMb !== undefined && { maxLaneRssBytes: maxRssMb * 1024 * 1024 }),
  };
  return new WarmOfficeRunner(cold, settings, log);
}
