import type { ForegroundWork } from './requests-in-progress';

const IDLE: ForegroundWork = { busy: false };

/**
 * Work queued to run a few milliseconds at a time, each slice in a task of its own, so that a
 * flood of it (the writes of many connections closing at once) never holds up other requests.
 * While a request is being answered, a slice runs one task only.
 */
export class SlicedTasks {
  private readonly tasks: (() => void)[] = [];
  private head = 0;
  private scheduled = false;

  constructor(
    private readonly sliceMs = 5,
    private readonly foreground = IDLE,
  ) {}

  add(task: () => void): void {
    this.tasks.push(task);
    this.schedule();
  }

  /** Drops the work not run yet (the server stops). */
  clear(): void {
    this.tasks.length = 0;
    this.head = 0;
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.run();
    });
  }

  private run(): void {
    this.scheduled = false;
    const until = performance.now() + this.sliceMs;
    while (this.head < this.tasks.length) {
      const task = this.tasks[this.head];
      this.head += 1;
      task?.();
      if (this.foreground.busy || performance.now() > until) break;
    }
    if (this.head >= this.tasks.length) this.clear();
    else this.schedule();
  }
}
