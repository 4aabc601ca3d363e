// The service's start-up wires the warm engine in here, over the cold runner.
import type { OfficeRunner } from '../officeRunner';
import { defaultLaneCount, WarmOfficeRunner } from './warmOfficeRunner';

export {
  WARM_READY,
  WarmOfficeRunner,
  defaultWarmSettings,
  type WarmSettings,
} from './warmOfficeRunner';

export interface OfficeRunnerChoice {
  /** The cold runner: for jobs that come before a listener is ready, and for everything when
   * listeners cannot run here. The returned runner owns it and closes it. */
  readonly cold: OfficeRunner;
  /** The soffice program, or null when LibreOffice is not installed. */
  readonly soffice: string | null;
  /** How many jobs the service runs at once; more listeners than that would sit idle. */
  readonly concurrency: number;
  /** Listeners to keep running (0: the cold runner alone); by default from cores and memory. */
  readonly lanes?: number;
  readonly maxDocumentsPerLane?: number;
  readonly maxLaneRssBytes?: number;
  /** The prefix that cuts the network, when the caller has already looked for it (and said
   * where it is missing); looked for by the pool otherwise. */
  readonly isolation?: readonly string[] | null;
  readonly log?: (message: string) => void;
}

/**
 * The office runner the service converts with: warm listeners in front of the cold runner, or the
 * cold runner alone without LibreOffice or with no lanes.
 */
export function createOfficeRunner(choice: OfficeRunnerChoice): OfficeRunner {
  const lanes = choice.lanes ?? Math.min(defaultLaneCount(), choice.concurrency);
  if (lanes === 0 || choice.soffice === null) return choice.cold;
  return new WarmOfficeRunner(
    choice.cold,
    {
      lanes,
      sofficePath: choice.soffice,
      ...(choice.maxDocumentsPerLane !== undefined && {
        maxDocumentsPerLane: choice.maxDocumentsPerLane,
      }),
      ...(choice.maxLaneRssBytes !== undefined && { maxLaneRssBytes: choice.maxLaneRssBytes }),
      ...(choice.isolation !== undefined && { isolation: choice.isolation }),
    },
    choice.log,
  );
}
