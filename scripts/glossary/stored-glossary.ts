/*
 * Reads the glossary through GlossaryRest and turns its progress callbacks into a terminal bar
 * that exists only once a total size is known.
 */
import type { CloudTarget } from './cloud-target';
import { GlossaryRest } from './glossary-rest';
import type { StoredGlossary } from './import-plan';
import type { ProgressHandle } from './progress-display';
import type { Terminal } from './terminal';

/** Reads the whole `glossary` node, with a bar while a large one downloads. */
export async function downloadGlossary(
  target: CloudTarget,
  terminal: Terminal,
): Promise<StoredGlossary> {
  let bar: ProgressHandle | undefined;
  try {
    return await new GlossaryRest(target).read((received, total) => {
      if (total === undefined) return;
      bar ??= terminal.progress.bytes('Lendo o glossário', total);
      bar.update(received);
    });
  } finally {
    // Runs after a failed read too, so the bar never outlives the download; without one there is
    // nothing to stop.
    bar?.stop();
  }
}
