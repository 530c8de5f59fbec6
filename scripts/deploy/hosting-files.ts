import { readdir, stat } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { minimatch } from 'minimatch';

export interface HostingFile {
  /** Relative to the public folder, with "/" between folders. */
  readonly path: string;
  readonly bytes: number;
}

/** The files of the public folder that Hosting would publish: every one the ignore globs leave. */
export async function hostingFiles(
  publicDir: string,
  ignore: readonly string[],
): Promise<HostingFile[]> {
  const files: HostingFile[] = [];
  const visit = async (folder: string): Promise<void> => {
    const entries = await readdir(folder, { withFileTypes: true });
    for (const entry of entries) {
      const path = join(folder, entry.name);
      const name = relative(publicDir, path).split(sep).join('/');
      if (ignore.some((glob) => minimatch(name, glob, { dot: true }))) continue;
      if (entry.isDirectory()) await visit(path);
      else if (entry.isFile()) files.push({ path: name, bytes: (await stat(path)).size });
    }
  };
  await visit(publicDir);
  return files.sort((a, b) => (a.path < b.path ? -1 : 1));
}
