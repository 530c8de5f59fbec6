import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { firebaseOptionsFrom, type FirebaseSettings } from '../src/firebase-options.ts';

/** A setting that stops the build, said in one line. */
export class BuildSettingsError extends Error {
  override readonly name = 'BuildSettingsError';
}

/** The build's Firebase options; a missing or malformed setting is a `BuildSettingsError`. */
export function buildFirebaseOptions(
  settings: FirebaseSettings,
): ReturnType<typeof firebaseOptionsFrom> {
  try {
    return firebaseOptionsFrom(settings);
  } catch (error) {
    throw new BuildSettingsError(`${(error as Error).message} See .env.example.`);
  }
}

/** Names reserved for examples and tests, which no organisation's page has. */
const PLACEHOLDER_HOST = /(^|\.)(example(\.(com|net|org))?|test|invalid|localhost)$/i;

/**
 * The parameters of a Remote Config template whose value (default or conditional) is an address
 * on a placeholder host, each as "name (address)".
 */
export function placeholderAddresses(template: unknown): string[] {
  const parameters = (template as { parameters?: unknown } | null)?.parameters;
  if (typeof parameters !== 'object' || parameters === null) return [];
  const found: string[] = [];
  for (const [name, parameter] of Object.entries(parameters as Record<string, unknown>)) {
    const { defaultValue, conditionalValues } = (parameter ?? {}) as {
      defaultValue?: { value?: unknown };
      conditionalValues?: Record<string, { value?: unknown }>;
    };
    const values = [defaultValue, ...Object.values(conditionalValues ?? {})].map(
      (entry) => entry?.value,
    );
    for (const value of values) {
      if (typeof value === 'string' && onPlaceholderHost(value)) found.push(`${name} (${value})`);
    }
  }
  return found;
}

function onPlaceholderHost(text: string): boolean {
  if (!URL.canParse(text)) return false;
  return PLACEHOLDER_HOST.test(new URL(text).hostname.replace(/\.$/, ''));
}

/** The warning of a build for a real project whose template still points at placeholder pages. */
export function placeholderWarning(projectId: string, templatePath: string): string | undefined {
  if (projectId.startsWith('demo-')) return undefined;
  const found = placeholderAddresses(JSON.parse(readFileSync(templatePath, 'utf8')));
  if (found.length === 0) return undefined;
  return `Warning: ${basename(templatePath)} still points at placeholder pages: ${found.join(', ')}. Set the organisation's own before deploying it.`;
}

/**
 * Runs `check`; when Vite's own command line loads the configuration, a refused setting is
 * printed as its one line and ends the process, which Vite would report with a stack trace.
 * Other callers get the error.
 */
export function settingsOrStop<T>(check: () => T): T {
  try {
    return check();
  } catch (error) {
    if (!(error instanceof BuildSettingsError) || !launchedByVite()) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}

function launchedByVite(): boolean {
  return /[\\/](vite[\\/]bin[\\/]vite\.js|\.bin[\\/]vite)$/.test(process.argv[1] ?? '');
}
