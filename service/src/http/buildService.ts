import { setMaxListeners } from 'node:events';
import { rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { API_BASE_PATH, MEGABYTE, type ServiceConfig } from '../config';
import { Converter } from '../convert/converter';
import { ColdOfficeRunner } from '../engine/coldOfficeRunner';
import type { OfficeRunner } from '../engine/officeRunner';
import { createOfficeRunner } from '../engine/warm';
import { Jobs } from '../jobs/jobs';
import { TaskQueue } from '../jobs/taskQueue';
import { FileShelf } from '../store/fileShelf';
import { findNetworkIsolation } from '../system/networkIsolation';
import { removeFoldersOfEndedRuns } from '../system/tempFolders';
import { findTools, MISSING_TOOL_MESSAGES, type ToolName, type Tools } from '../system/tools';
import { apiKeyCheck } from './apiKeyCheck';
import { DownloadLinks } from './downloadLinks';
import { acceptFormBodies } from './formBody';
import { addressEchoRoute } from './routes/addressEcho';
import { converterRoute } from './routes/converter';
import { downloadRoute } from './routes/download';
import { filesRoute } from './routes/files';
import { jobStatusRoute } from './routes/jobStatus';
import { uploadRoute } from './routes/upload';
import type { ServiceContext } from './serviceContext';

export interface ServiceOptions {
  readonly config: ServiceConfig;
  /** The LibreOffice engine; by default warm listeners in front of a cold runner (see
   * createOfficeRunner). The service closes it when it closes. */
  readonly officeRunner?: OfficeRunner;
  /** The external programs; found on PATH by default. */
  readonly tools?: Tools;
  /** Where start-up notes and job failures go; standard error by default. */
  readonly log?: (line: string) => void;
}

const DOWNLOAD_LINK_VALIDITY_MS = 15 * 60 * 1000;

/** The service as a Fastify app, not yet listening. */
export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const { config } = options;
  const log = options.log ?? ((line: string) => console.error(line));
  const tools = options.tools ?? findTools();
  for (const tool of Object.keys(tools) as ToolName[]) {
    if (!tools[tool]) log(`Note: ${MISSING_TOOL_MESSAGES[tool]}`);
  }

  const ttlMs = config.fileTtlSeconds * 1000;
  const uploads = new FileShelf(path.join(config.dataDir, 'uploads'), ttlMs);
  const outputs = new FileShelf(path.join(config.dataDir, 'outputs'), ttlMs);
  const workDir = path.join(config.dataDir, 'work');
  await Promise.all([uploads.open(), outputs.open()]);
  // Work folders are only ever half-done conversions of an earlier run.
  await rm(workDir, { recursive: true, force: true });
  // LibreOffice profiles of a run that was killed before it could remove them.
  await removeFoldersOfEndedRuns(os.tmpdir(), log);
  await Promise.all([uploads.sweep(Date.now()), outputs.sweep(Date.now())]);
  // The default runner starts LibreOffice listeners at once: only once the folders are ready.
  const officeRunner = options.officeRunner ?? defaultOfficeRunner(config, tools, log);
  const links = new DownloadLinks(DOWNLOAD_LINK_VALIDITY_MS);
  const converter = new Converter({
    runner: officeRunner,
    tools,
    timeoutMs: config.jobTimeoutSeconds * 1000,
  });
  const jobs = new Jobs({
    converter,
    queue: new TaskQueue(config.concurrency),
    outputs,
    workDir,
    ttlMs,
    log,
  });
  // Ends the status requests still waiting for their job, before the connections are closed.
  const closing = new AbortController();
  setMaxListeners(Infinity, closing.signal); // one for each waiting request
  const context: ServiceContext = {
    config,
    uploads,
    outputs,
    jobs,
    links,
    log,
    closing: closing.signal,
  };

  const sweep = async () => {
    const now = Date.now();
    jobs.sweep(now);
    links.sweep(now);
    await Promise.all([uploads.sweep(now), outputs.sweep(now)]);
  };
  const sweeper = setInterval(
    () =>
      void sweep().catch((error: unknown) =>
        log(`Could not delete expired files: ${String(error)}`),
      ),
    Math.min(60_000, Math.max(200, ttlMs / 4)),
  );
  sweeper.unref();

  // Stopping ends what is in flight, running jobs included: a stalled download must not hold it up.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  app.addHook('preClose', async () => closing.abort());
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    await jobs.close();
    await officeRunner.close();
  });
  app.setErrorHandler((error: { statusCode?: number; message: string }, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) log(`Request failed: ${String(error.message)}`);
    return reply.code(status).send({
      message: status < 500 ? error.message : 'The service failed to answer: try again later.',
    });
  });
  try {
    await registerRoutes(app, context);
  } catch (error) {
    clearInterval(sweeper);
    await officeRunner.close();
    throw error;
  }
  return app;
}

async function registerRoutes(app: FastifyInstance, context: ServiceContext): Promise<void> {
  const { config } = context;
  await app.register(cors, {
    origin: config.corsOrigins.includes('*') ? true : [...config.corsOrigins],
    methods: ['GET', 'POST'],
    allowedHeaders: ['authorization', 'content-type'],
  });
  addressEchoRoute(app);
  filesRoute(app, context);
  await app.register(
    async (api) => {
      api.addHook('onRequest', apiKeyCheck(config.apiKey));
      acceptFormBodies(api);
      await api.register(multipart, { throwFileSizeLimit: false });
      uploadRoute(api, context);
      converterRoute(api, context);
      jobStatusRoute(api, context);
      downloadRoute(api, context);
    },
    { prefix: API_BASE_PATH },
  );
}

/** Warm listeners in front of a cold runner; the two share one look for network isolation. */
function defaultOfficeRunner(
  config: ServiceConfig,
  tools: Tools,
  log: (line: string) => void,
): OfficeRunner {
  const isolation = tools.soffice ? findNetworkIsolation() : null;
  if (tools.soffice && !isolation) {
    log(
      'Note: conversions run with network access (unshare -n is not available here): LibreOffice may fetch images and stylesheets that documents link to.',
    );
  }
  return createOfficeRunner({
    cold: new ColdOfficeRunner({ soffice: tools.soffice, isolation }),
    soffice: tools.soffice,
    concurrency: config.concurrency,
    lanes: config.warmLanes,
    maxDocumentsPerLane: config.warmMaxDocuments,
    maxLaneRssBytes: config.warmMaxRssMb * MEGABYTE,
    isolation,
    log,
  });
}
