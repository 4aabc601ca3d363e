import type { ServiceConfig } from '../config';
import type { Jobs } from '../jobs/jobs';
import type { FileShelf } from '../store/fileShelf';
import type { DownloadLinks } from './downloadLinks';

/** What the routes share. */
export interface ServiceContext {
  readonly config: ServiceConfig;
  readonly uploads: FileShelf;
  readonly outputs: FileShelf;
  readonly jobs: Jobs;
  readonly links: DownloadLinks;
  readonly log: (line: string) => void;
  /** Aborted when the service starts closing. */
  readonly closing: AbortSignal;
}
