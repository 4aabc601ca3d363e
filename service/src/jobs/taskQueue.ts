/** Runs at most `concurrency` tasks at a time; the others wait in order of arrival. */
export class TaskQueue {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(readonly concurrency: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // A waiting task takes over this slot; otherwise the slot is free again.
      if (next) next();
      else this.running -= 1;
    }
  }
}
