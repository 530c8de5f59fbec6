/** A refusal of the deploy command, told in one line; the command ends with exit code 1. */
export class DeployError extends Error {
  override readonly name = 'DeployError';
}
