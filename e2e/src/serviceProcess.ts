/*
 * Runs the service as a child process configured through environment variables, and stops it
 * again. Output from both streams goes into one buffer, which serves to detect readiness and to
 * explain a failed start. The child field is set while a process is held and cleared by its exit,
 * so the same object can be started again after stop.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { E2E_DIR, REPO_ROOT } from './repoPaths';

export interface ServiceProcessSettings {
  readonly port: number;
  readonly dataDir: string;
  readonly corsOrigins: readonly string[];
  readonly maxUploadBytes?: number;
}

const SERVICE_MAIN = path.join(REPO_ROOT, 'service', 'src', 'main.ts');
const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 10_000;
const READY_LINE = 'Folivant stand-in service: http';

/** The stand-in service as its own command runs it (`npm run service`), in a child process. */
export class ServiceProcess {
  private child: ChildProcess | null = null;
  private output = '';

  constructor(private readonly settings: ServiceProcessSettings) {}

  get origin(): string {
    return `http://127.0.0.1:${this.settings.port}`;
  }

  /** What the service printed so far (its start-up notes and job failures). */
  get log(): string {
    return this.output;
  }

  async start(): Promise<void> {
    if (this.child) return;
    const { port, dataDir, corsOrigins, maxUploadBytes } = this.settings;
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      FOLIVANT_HOST: '127.0.0.1',
      FOLIVANT_PORT: String(port),
      FOLIVANT_DATA_DIR: dataDir,
      FOLIVANT_CORS_ORIGINS: corsOrigins.join(','),
    };
    if (maxUploadBytes !== undefined) env.FOLIVANT_MAX_UPLOAD_BYTES = String(maxUploadBytes);
    // Run from e2e/ so that --import finds this workspace's tsx.
    const child = spawn(process.execPath, ['--import', 'tsx', SERVICE_MAIN], {
      cwd: E2E_DIR,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    const keep = (chunk: Buffer) => {
      // Keeps only the last 20,000 characters, so a talkative service cannot grow the buffer
      // without limit.
      this.output = (this.output + chunk.toString()).slice(-20_000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.once('exit', () => {
      // The comparison keeps a late exit of an earlier child from clearing a newer one.
      if (this.child === child) this.child = null;
    });
    await this.waitUntilAnswering(child);
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    // Listens before sending the signal so that the exit cannot be missed. If SIGTERM has not
    // ended the process after ten seconds, SIGKILL does.
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    await exited;
    clearTimeout(timer);
  }

  // The service prints its base URL once it listens; a port already taken ends it at once.
  private async waitUntilAnswering(child: ChildProcess): Promise<void> {
    const listening = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), START_TIMEOUT_MS);
      const done = (ok: boolean) => {
        clearTimeout(timer);
        child.stdout?.off('data', watch);
        resolve(ok);
      };
      const watch = () => {
        if (this.output.includes(READY_LINE)) done(true);
      };
      // Registered after keep, so the buffer already holds the new chunk when watch searches it;
      // searching the buffer also finds a line split across chunks.
      child.stdout?.on('data', watch);
      child.once('exit', () => done(false));
    });
    if (listening) return;
    // After a timeout this ends the process still running; if the child has exited, the field is
    // already null and stop returns at once.
    await this.stop();
    throw new Error(`The stand-in service did not start. Its output:\n${this.output}`);
  }
}
