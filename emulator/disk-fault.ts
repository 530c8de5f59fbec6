import { HttpError } from './http-json';

/**
 * A change that could not be written to disk. The answer (503) says only that saving failed;
 * where and why go to the console. The change is not kept, and the next one tries the disk again.
 */
export class DiskFault extends HttpError {
  constructor(service: string) {
    super(503, `${service} could not save the change; try again later.`);
  }
}

/** Runs a write to disk; a failure is logged with its cause and becomes a `DiskFault`. */
export async function writtenOrFault(
  write: () => Promise<void>,
  service: string,
  what: string,
  log: (line: string) => void,
): Promise<void> {
  try {
    await write();
  } catch (error) {
    log(`${service}: writing ${what} failed: ${String(error)}`);
    throw new DiskFault(service);
  }
}
