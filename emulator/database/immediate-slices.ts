import type { ForegroundWork } from './requests-in-progress';

/** No request being answered: slices run for their whole length. */
export const IDLE: ForegroundWork = { busy: false };

/**
 * Background work run in slices, each in a task of its own, so that other requests are served
 * between them. A slice lasts `sliceMs`, or one step while a request is being answered
 * (`foreground`). `runSlice` takes steps until `over()` says the slice is spent and tells whether
 * work is left, which schedules the next slice.
 */
export class ImmediateSlices {
  private scheduled = false;

  constructor(
    private readonly sliceMs: number,
    private readonly foreground: ForegroundWork,
    private readonly runSlice: (over: () => boolean) => boolean,
  ) {}

  schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.run();
    });
  }

  private run(): void {
    this.scheduled = false;
    const until = performance.now() + this.sliceMs;
    if (this.runSlice(() => this.foreground.busy || performance.now() > until)) this.schedule();
  }
}
