// One lane: a LibreOffice listener with its own profile and pipe, and the UNO bridge that drives it.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { writeProfileSettings } from '../profileSettings';
import { endGroup, waitUntilEmpty } from './processGroup';

export interface LaneOptions {
  readonly sofficePath: string;
  readonly pythonPath: string;
  /** Where the lane's profile directory is made. */
  readonly workDir: string;
  /** A command prefix that cuts the network (see findNetworkIsolation), or null to run without. */
  readonly isolation: readonly string[] | null;
  readonly startTimeoutMs: number;
  readonly killGraceMs: number;
}

export interface ConvertRequest {
  readonly input: string;
  readonly importFilter: string;
  readonly exportFilter: string;
  readonly output: string;
}

export type ConvertOutcome =
  | { readonly kind: 'done'; readonly output: string }
  /** LibreOffice refused the document; the lane is still fine. */
  | { readonly kind: 'refused'; readonly error: string }
  /** The listener or its bridge went away; the lane is dead. */
  | { readonly kind: 'lost'; readonly error: string }
  /** Past the time-out or cancelled; the lane is being ended. */
  | { readonly kind: 'timeout' | 'aborted' };

interface BridgeAnswer {
  readonly ready?: boolean;
  readonly id?: number;
  readonly ok?: boolean;
  readonly output?: string;
  readonly error?: string;
  readonly lost?: boolean;
}

const bridgeScript = fileURLToPath(new URL('./unoBridge.py', import.meta.url));
const tailBytes = 2000;

function keepTail(child: ChildProcess, sink: { text: string }): void {
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => {
    sink.text = (sink.text + chunk).slice(-tailBytes);
  });
}

interface Waiting {
  onAnswer(answer: BridgeAnswer): void;
  onDeath(reason: string): void;
}

export class Lane {
  /** Documents this listener has converted. */
  served = 0;
  private deathReason: string | undefined;
  private stopping: Promise<void> | undefined;
  private nextId = 1;
  private waiting: Waiting | undefined;
  private readonly stderr = { text: '' };

  private constructor(
    private readonly options: LaneOptions,
    private readonly office: ChildProcess,
    private readonly bridge: ChildProcess,
    private readonly profileDir: string,
    private readonly pipePath: string,
  ) {
    keepTail(office, this.stderr);
    keepTail(bridge, this.stderr);
    createInterface({ input: bridge.stdout! }).on('line', (line) => this.onLine(line));
    office.on('error', (error) => this.die(`${options.sofficePath}: ${error.message}`));
    bridge.on('error', (error) => this.die(`${options.pythonPath}: ${error.message}`));
    bridge.stdin!.on('error', () => {}); // a bridge that went away is reported by its exit
    office.on('exit', () => this.die('LibreOffice exited'));
    bridge.on('exit', () => this.die('the UNO bridge exited'));
  }

  /** Starts a listener and its bridge; resolves once the bridge has connected to it. */
  static async start(options: LaneOptions, signal?: AbortSignal): Promise<Lane> {
    const profileDir = await mkdtemp(path.join(options.workDir, 'lane-'));
    await writeProfileSettings(profileDir);
    const pipeName = `folivant-${randomBytes(8).toString('hex')}`;
    // Both run under the same prefix: it may map the user to root (unshare -rn), and LibreOffice
    // names the pipe after the user id it sees, so listener and bridge must see the same one.
    const isolation = options.isolation ?? [];
    const uidSeen = options.isolation ? 0 : (process.getuid?.() ?? 0);
    // Where LibreOffice puts the pipe; it stays behind when the listener is killed.
    const pipePath = `/tmp/OSL_PIPE_${uidSeen}_${pipeName}`;
    const isolated = (program: string, args: string[]) => {
      const [command, ...rest] = [...isolation, program, ...args];
      return [command!, rest] as const;
    };
    const office = spawn(
      ...isolated(options.sofficePath, [
        `--accept=pipe,name=${pipeName};urp;`,
        '--headless',
        '--norestore',
        '--nologo',
        '--nodefault',
        '--nolockcheck',
        `-env:UserInstallation=${pathToFileURL(profileDir).href}`,
      ]),
      { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    const bridge = spawn(
      ...isolated(options.pythonPath, [
        bridgeScript,
        `pipe,name=${pipeName};urp`,
        String(options.startTimeoutMs / 1000),
      ]),
      // Its own group too, so a Ctrl-C meant for the service does not kill it mid-document.
      { detached: true, stdio: ['pipe', 'pipe', 'pipe'] },
    );
    const lane = new Lane(options, office, bridge, profileDir, pipePath);
    const failure = await new Promise<string | undefined>((resolve) => {
      const timer = setTimeout(() => settle('it did not answer in time'), options.startTimeoutMs);
      const onAbort = () => settle('the start was called off');
      const settle = (reason: string | undefined) => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        lane.waiting = undefined;
        resolve(reason);
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      lane.waiting = {
        onAnswer: (answer) =>
          settle(answer.ready === true ? undefined : (answer.error ?? 'the bridge did not start')),
        onDeath: settle,
      };
      if (lane.deathReason !== undefined) settle(lane.deathReason);
      if (signal?.aborted) onAbort();
    });
    if (failure !== undefined) {
      await lane.stop();
      const said = lane.stderr.text.trim();
      throw new Error(said ? `${failure}: ${said}` : failure);
    }
    return lane;
  }

  /** The listener's process group (the pid of the process that runs soffice). */
  get pgid(): number {
    return this.office.pid ?? 0;
  }

  get isDead(): boolean {
    return this.deathReason !== undefined;
  }

  /** Called once when the listener or its bridge stops, whatever the cause. */
  onDeath: (reason: string) => void = () => {};

  /** Converts one document; one at a time per lane. */
  convert(
    request: ConvertRequest,
    timeoutMs: number,
    signal?: AbortSignal,
  ): Promise<ConvertOutcome> {
    if (this.waiting) throw new Error('This lane is already converting a document.');
    if (this.deathReason !== undefined) {
      return Promise.resolve({ kind: 'lost', error: this.deathReason });
    }
    const id = this.nextId++;
    return new Promise<ConvertOutcome>((resolve) => {
      const finish = (outcome: ConvertOutcome) => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        this.waiting = undefined;
        resolve(outcome);
      };
      // A job leaves a broken lane only once the listener is gone, so nothing writes its output
      // after it has been given up or while it is retried elsewhere.
      const endWith = (outcome: ConvertOutcome, reason?: string) => {
        this.waiting = undefined;
        // A failure to clean up is the pool's to report; the job is settled either way.
        const settle = () => finish(outcome);
        void this.stop(reason).then(settle, settle);
      };
      const onAbort = () => endWith({ kind: 'aborted' }, 'its conversion was cancelled');
      const timer = setTimeout(
        () => endWith({ kind: 'timeout' }, `a conversion ran past its time-out of ${timeoutMs} ms`),
        timeoutMs,
      );
      signal?.addEventListener('abort', onAbort, { once: true });
      this.waiting = {
        onDeath: (reason) => endWith({ kind: 'lost', error: reason }),
        onAnswer: (answer) => {
          if (answer.id !== id) {
            const reason = `the bridge answered request ${answer.id} to request ${id}`;
            endWith({ kind: 'lost', error: reason }, reason);
          } else if (answer.lost === true) {
            const reason = answer.error ?? 'the listener went away';
            endWith({ kind: 'lost', error: reason }, reason);
          } else {
            this.served++;
            finish(
              answer.ok === true && answer.output !== undefined
                ? { kind: 'done', output: answer.output }
                : { kind: 'refused', error: answer.error ?? 'LibreOffice gave no reason' },
            );
          }
        },
      };
      if (signal?.aborted) onAbort();
      else this.bridge.stdin!.write(`${JSON.stringify({ id, ...request })}\n`);
    });
  }

  /**
   * Ends the bridge and the listener's whole process group, and removes the lane's files. An idle
   * lane (`gently`) is first asked to quit, which lets LibreOffice remove its pipes itself.
   */
  stop(reason = 'it was stopped', gently = false): Promise<void> {
    if (this.stopping) return this.stopping;
    this.stopping = this.endProcesses(gently);
    this.die(reason); // after `stopping` is set, so that listeners calling stop() share it
    return this.stopping;
  }

  private async endProcesses(gently: boolean): Promise<void> {
    const pgid = this.office.pid;
    this.bridge.stdin!.end(); // the bridge then asks LibreOffice to quit
    if (gently && pgid !== undefined) await waitUntilEmpty(pgid, this.options.killGraceMs);
    this.bridge.kill('SIGKILL');
    if (pgid !== undefined) await endGroup(pgid, this.options.killGraceMs);
    await rm(this.profileDir, { recursive: true, force: true });
    await rm(this.pipePath, { force: true });
  }

  private onLine(line: string): void {
    let answer: BridgeAnswer;
    try {
      answer = JSON.parse(line) as BridgeAnswer;
    } catch {
      this.stderr.text = `${this.stderr.text}${line}\n`.slice(-tailBytes);
      return;
    }
    this.waiting?.onAnswer(answer);
  }

  private die(reason: string): void {
    if (this.deathReason !== undefined) return;
    this.deathReason = reason;
    this.waiting?.onDeath(reason);
    this.onDeath(reason);
  }
}
