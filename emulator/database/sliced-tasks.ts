import { IDLE, ImmediateSlices } from './immediate-slices';

/**
 * Work queued to run a few milliseconds at a time, each slice in a task of its own, so that a
 * flood of it (the writes of many connections closing at once) never holds up other requests.
 * While a request is being answered, a slice runs one task only.
 */
export class SlicedTasks {
  private readonly tasks: (() => void)[] = [];
  private head = 0;
  private readonly slices: ImmediateSlices;

  constructor(sliceMs = 5, foreground = IDLE) {
    this.slices = new ImmediateSlices(sliceMs, foreground, (over) => {
      while (this.head < this.tasks.length) {
        const task = this.tasks[this.head];
        this.head += 1;
        task?.();
        if (over()) break;
      }
      if (this.head < this.tasks.length) return true;
      this.clear();
      return false;
    });
  }

  add(task: () => void): void {
    this.tasks.push(task);
    this.slices.schedule();
  }

  /** Drops the work not run yet (the server stops). */
  clear(): void {
    this.tasks.length = 0;
    this.head = 0;
  }
}
