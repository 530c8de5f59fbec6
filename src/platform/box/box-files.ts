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
