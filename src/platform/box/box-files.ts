/** The paths of the files of one box inside the box store's directory. */
export interface BoxFiles {
  readonly box: string;
  readonly lock: string;
  readonly compaction: string;
}

export function boxFiles(directory: string, name: string): BoxFiles {
  const base = `${directory}/${name}`;
  return { box: `${base}.cask`, lock: `${base}.lock`, compaction: `${base}.caskc` };
}

/** Where a box file that had to be cut is kept as it was, named after the time of the cut. */
export function damagedCopyPath(files: BoxFiles, milliseconds: number): string {
  return `${files.box}.${milliseconds}.damaged`;
}
