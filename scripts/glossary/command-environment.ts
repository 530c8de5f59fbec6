import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Environment } from './cloud-target';

const MODE = 'production';
const ENV_FILES = ['.env', '.env.local', `.env.${MODE}`, `.env.${MODE}.local`];

/**
 * The settings the command runs with: the process's environment and, as for `npm run build`, the
 * VITE_* settings of the project's .env files (.env, .env.local, .env.production and
 * .env.production.local), the environment taking precedence. Vite reads them, so they mean what
 * they mean to the build; it is loaded only when there is such a file.
 */
export async function commandEnvironment(
  projectDir: string,
  environment: Environment,
): Promise<Environment> {
  if (!ENV_FILES.some((name) => existsSync(join(projectDir, name)))) return environment;
  const { loadEnv } = await import('vite');
  return { ...loadEnv(MODE, projectDir, 'VITE_'), ...environment };
}
