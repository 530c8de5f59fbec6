import { cp, mkdir, readdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

/** The settings that point a build of the app at a stand-in (the names its .env files use). */
export interface StandInSettings {
  readonly VITE_EMULATOR_HOST: string;
  readonly VITE_DATABASE_EMULATOR_PORT: string;
  readonly VITE_AUTH_EMULATOR_PORT: string;
  readonly VITE_REMOTE_CONFIG_EMULATOR_PORT: string;
}

/** The text of a .env file that holds `settings`. */
export function envFileText(settings: StandInSettings): string {
  return `${Object.entries(settings)
    .map(([name, value]) => `${name}=${value}`)
    .join('\n')}\n`;
}

/** Marks the shared build carries where each stand-in's own settings go. */
const PLACEHOLDERS: StandInSettings = {
  VITE_EMULATOR_HOST: 'zul-shared-build-host',
  VITE_DATABASE_EMULATOR_PORT: 'zul-shared-build-database-port',
  VITE_AUTH_EMULATOR_PORT: 'zul-shared-build-auth-port',
  VITE_REMOTE_CONFIG_EMULATOR_PORT: 'zul-shared-build-remote-config-port',
};

/** How often a worker that waits for another one's build looks whether it is done. */
const LOOK_AGAIN_MS = 100;

type BuildOutcome = { readonly built: true } | { readonly built: false; readonly error: string };

/**
 * Puts the production build into `outDir`, pointed at the stand-in of `settings`. The build is made
 * once for the whole test run, in `runDir`: the first app that asks makes it with placeholders for
 * the settings, while the apps of other workers wait for it; every app copies it and writes its
 * own stand-in's settings in their place. `build` makes a production build into `outDir` with the
 * .env files of `envDir`.
 */
export async function copySharedProductionBuild(
  runDir: string,
  outDir: string,
  settings: StandInSettings,
  build: (outDir: string, envDir: string) => Promise<void>,
): Promise<void> {
  const builtDir = join(runDir, 'dist');
  await buildOnce(runDir, () => buildWithPlaceholders(runDir, builtDir, build));
  await cp(builtDir, outDir, { recursive: true });
  await fillInSettings(outDir, settings);
}

async function buildWithPlaceholders(
  runDir: string,
  builtDir: string,
  build: (outDir: string, envDir: string) => Promise<void>,
): Promise<void> {
  const envDir = join(runDir, 'env');
  await mkdir(envDir);
  await writeFile(join(envDir, '.env'), envFileText(PLACEHOLDERS));
  await build(builtDir, envDir);
}

/** Runs `work` in the first worker that gets here; the others wait for its outcome. */
async function buildOnce(runDir: string, work: () => Promise<void>): Promise<void> {
  const outcomeFile = join(runDir, 'outcome.json');
  if (await claim(join(runDir, 'building'))) {
    const outcome = await work().then(
      (): BuildOutcome => ({ built: true }),
      (error: unknown): BuildOutcome => ({ built: false, error: String(error) }),
    );
    // Written whole, then moved into place: a waiting worker never reads half of it.
    await writeFile(`${outcomeFile}.part`, JSON.stringify(outcome));
    await rename(`${outcomeFile}.part`, outcomeFile);
  }
  const outcome = await outcomeOf(outcomeFile);
  if (!outcome.built) throw new Error(`The shared production build failed: ${outcome.error}`);
}

/** True for the one caller that creates `directory`; false for every caller after it. */
async function claim(directory: string): Promise<boolean> {
  try {
    await mkdir(directory);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

async function outcomeOf(file: string): Promise<BuildOutcome> {
  for (;;) {
    const text = await readFile(file, 'utf8').catch((error: unknown) => {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    });
    if (text !== undefined) return JSON.parse(text) as BuildOutcome;
    await delay(LOOK_AGAIN_MS);
  }
}

/** Writes `settings` over the placeholders in the page and scripts of the build in `dir`. */
async function fillInSettings(dir: string, settings: StandInSettings): Promise<void> {
  const found = new Set<string>();
  const files = (await readdir(dir, { recursive: true })).filter((file) =>
    /\.(?:html|js)$/.test(file),
  );
  for (const file of files) {
    const path = join(dir, file);
    const text = await readFile(path, 'utf8');
    let filled = text;
    for (const [name, placeholder] of Object.entries(PLACEHOLDERS) as [
      keyof StandInSettings,
      string,
    ][]) {
      if (!filled.includes(placeholder)) continue;
      found.add(name);
      filled = filled.replaceAll(placeholder, settings[name]);
    }
    if (filled !== text) await writeFile(path, filled);
  }
  const missing = Object.keys(PLACEHOLDERS).filter((name) => !found.has(name));
  if (missing.length > 0) {
    throw new Error(`The production build does not carry the settings ${missing.join(', ')}.`);
  }
}
