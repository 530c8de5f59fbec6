import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A directory of this run of the flows, where their apps share one production build. */
    flowRunDir: string;
  }
}

/** Made before the first flow file starts, removed after the last one ends. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dir = await mkdtemp(join(tmpdir(), 'zul-flow-run-'));
  project.provide('flowRunDir', dir);
  return () => rm(dir, { recursive: true, force: true });
}
