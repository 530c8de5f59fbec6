/** The programs a deploy runs: the Firebase CLI of the project's dependencies, and npm. */
export type DeployTool = 'firebase' | 'npm';

/** What the deploy command works with. */
export interface DeployContext {
  /** The folder of firebase.json, .firebaserc and the templates. */
  readonly projectDir: string;
  readonly environment: Readonly<Record<string, string | undefined>>;
  out(line: string): void;
  err(line: string): void;
  /** Whether someone is there to answer a question. */
  readonly interactive: boolean;
  ask(question: string): Promise<string>;
  /** Runs a tool in the project's folder on the terminal; resolves with its exit code. */
  run(tool: DeployTool, args: readonly string[]): Promise<number>;
}
