import { watch, type FSWatcher } from 'node:fs';
import { copyFile, mkdir } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { writtenOrFault } from '../disk-fault';
import { isMissingFile, readJsonFile, writeJsonFileAtomic } from '../json-file';
import { changedKeys, parseTemplate, templateValues, type RemoteConfigTemplate } from './template';

const SERVICE = 'Remote Config';

export interface TemplateChange {
  readonly version: number;
  readonly updatedKeys: readonly string[];
}

/**
 * The stand-in's working copy of the Remote Config template: a JSON file in the data directory,
 * seeded from the project's template, replaced through `replace` or by editing the file. Every
 * change of a value raises the version and tells the listeners which keys changed.
 */
export class TemplateStore {
  private listeners = new Set<(change: TemplateChange) => void>();
  private watcher: FSWatcher | undefined;
  private reloadTimer: NodeJS.Timeout | undefined;
  private writing: Promise<void> = Promise.resolve();

  private constructor(
    private readonly path: string,
    private current: RemoteConfigTemplate,
    private versionNumber: number,
    private readonly log: (line: string) => void,
  ) {}

  static async open(
    path: string,
    seedPath: string,
    log: (line: string) => void,
  ): Promise<TemplateStore> {
    await mkdir(dirname(path), { recursive: true });
    let content = await readJsonFile(path);
    if (content === undefined) {
      try {
        await copyFile(seedPath, path);
      } catch (error) {
        if (!isMissingFile(error)) throw error;
        throw new Error(`The Remote Config template ${seedPath} is missing`, { cause: error });
      }
      content = await readJsonFile(path);
    }
    let template: RemoteConfigTemplate;
    try {
      template = parseTemplate(content);
    } catch (error) {
      throw new Error(`${path}: ${(error as Error).message}`, { cause: error });
    }
    const recorded = (await readJsonFile(versionPath(path))) as VersionRecord | undefined;
    let version = Math.max(fileVersion(template), Number(recorded?.versionNumber) || 0);
    const values = templateValues(template);
    const editedMeanwhile =
      recorded?.values !== undefined && changedKeys(recorded.values, values).length > 0;
    if (editedMeanwhile) version += 1;
    if (editedMeanwhile || recorded?.values === undefined) {
      await writeJsonFileAtomic(versionPath(path), { versionNumber: version, values });
    }
    const store = new TemplateStore(path, template, version, log);
    store.watch();
    return store;
  }

  get version(): number {
    return this.versionNumber;
  }

  template(): RemoteConfigTemplate {
    return {
      ...this.current,
      version: { ...this.current.version, versionNumber: String(this.versionNumber) },
    };
  }

  values(): Record<string, string> {
    return templateValues(this.current);
  }

  /**
   * Replaces the template, writes the working copy, and announces the changed keys. A template that
   * cannot be written to disk is not taken (a `DiskFault`); the next replace tries the disk again.
   */
  async replace(value: unknown): Promise<RemoteConfigTemplate> {
    const template = parseTemplate(value);
    const next = this.writing.then(async () => {
      const version = this.versionNumber + 1;
      const stored = {
        ...template,
        version: { versionNumber: String(version), updateTime: new Date().toISOString() },
      };
      const updatedKeys = await this.recordVersion(stored, version);
      await writtenOrFault(
        () => writeJsonFileAtomic(this.path, stored),
        SERVICE,
        `the template to ${this.path}`,
        this.log,
      );
      this.take(stored, version, updatedKeys);
      this.versionNumber = version;
    });
    this.writing = next.catch(() => undefined);
    await next;
    return this.template();
  }

  onChange(listener: (change: TemplateChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    clearTimeout(this.reloadTimer);
    this.watcher?.close();
    this.listeners.clear();
  }

  /** Watches the directory, since editors and atomic writes replace the file itself. */
  private watch(): void {
    const name = basename(this.path);
    this.watcher = watch(dirname(this.path), (_event, file) => {
      if (file !== null && file !== name) return;
      clearTimeout(this.reloadTimer);
      this.reloadTimer = setTimeout(() => {
        this.writing = this.writing.then(() => this.reload());
      }, 50);
    });
  }

  private async reload(): Promise<void> {
    let template: RemoteConfigTemplate;
    try {
      const content = await readJsonFile(this.path);
      if (content === undefined) return;
      template = parseTemplate(content);
    } catch (error) {
      this.log(
        `Remote Config template not reloaded, keeping the previous one: ${(error as Error).message}`,
      );
      return;
    }
    try {
      await this.apply(template, Math.max(this.versionNumber + 1, fileVersion(template)));
    } catch (error) {
      this.log(`Remote Config template version not recorded: ${(error as Error).message}`);
    }
  }

  /** Takes a template edited in its file: see `recordVersion` and `take`. */
  private async apply(template: RemoteConfigTemplate, version: number): Promise<void> {
    this.take(template, version, await this.recordVersion(template, version));
  }

  /**
   * When a value of `template` differs from the current one, records `version` with the values
   * (kept apart from the template, whose edits carry no version, so that versions only grow across
   * restarts and an edit made while the stand-in was stopped still counts as a change). Resolves
   * with the changed keys.
   */
  private async recordVersion(template: RemoteConfigTemplate, version: number): Promise<string[]> {
    const values = templateValues(template);
    const updatedKeys = changedKeys(templateValues(this.current), values);
    if (updatedKeys.length > 0) {
      await writtenOrFault(
        () => writeJsonFileAtomic(versionPath(this.path), { versionNumber: version, values }),
        SERVICE,
        `the template version to ${versionPath(this.path)}`,
        this.log,
      );
    }
    return updatedKeys;
  }

  /** Takes the template, and tells the listeners when a value changed. */
  private take(template: RemoteConfigTemplate, version: number, updatedKeys: string[]): void {
    this.current = template;
    if (updatedKeys.length === 0) return;
    this.versionNumber = version;
    const change = { version, updatedKeys };
    for (const listener of this.listeners) listener(change);
  }
}

interface VersionRecord {
  readonly versionNumber?: unknown;
  readonly values?: Record<string, string>;
}

function versionPath(templatePath: string): string {
  return join(dirname(templatePath), 'template-version.json');
}

function fileVersion(template: RemoteConfigTemplate): number {
  const version = Number(template.version?.versionNumber ?? 1);
  return Number.isSafeInteger(version) && version > 0 ? version : 1;
}
