import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { DeployContext } from './deploy-context';
import { DeployError } from './deploy-error';

/** The project `.firebaserc` names until an operator puts their own there. */
export const PLACEHOLDER_PROJECT = 'your-firebase-project-id';

/**
 * The project to deploy to: `--project`, else the build's VITE_FIREBASE_PROJECT_ID, else the
 * default of `.firebaserc`. A hosting deploy also needs the build to be of that very project, as
 * the app it publishes talks to the project it was built for.
 */
export async function deployProject(
  given: string | undefined,
  environment: DeployContext['environment'],
  projectDir: string,
  hosting: boolean,
): Promise<string> {
  const built = present(environment.VITE_FIREBASE_PROJECT_ID);
  const project = present(given) ?? built ?? (await firebasercDefault(projectDir));
  if (project === undefined || project === PLACEHOLDER_PROJECT) {
    throw new DeployError(
      'No Firebase project named: put its id in .firebaserc (projects.default) or give --project <id>.',
    );
  }
  if (project.startsWith('demo-')) {
    throw new DeployError(`${project} is a demo project, served by the local stand-in only.`);
  }
  if (hosting && built === undefined) {
    throw new DeployError(
      "The build has no VITE_FIREBASE_* settings, so the app would talk to the local stand-in: put the project's web settings in .env.local (see .env.example).",
    );
  }
  if (hosting && built !== project) {
    throw new DeployError(
      `The build is for ${built ?? ''} (VITE_FIREBASE_PROJECT_ID), not for ${project}: the app deployed would talk to another project.`,
    );
  }
  return project;
}

async function firebasercDefault(projectDir: string): Promise<string | undefined> {
  let text: string;
  try {
    text = await readFile(join(projectDir, '.firebaserc'), 'utf8');
  } catch {
    return undefined;
  }
  try {
    const projects = (JSON.parse(text) as { projects?: { default?: unknown } }).projects;
    return typeof projects?.default === 'string' ? present(projects.default) : undefined;
  } catch {
    throw new DeployError('.firebaserc is not JSON.');
  }
}

function present(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}
