import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { isMissingFile, writeFileAtomic } from '../json-file';

/** The key that signs this stand-in's ID tokens: made on first start, then kept. */
export async function loadOrCreateTokenSecret(path: string): Promise<Buffer> {
  try {
    const secret = Buffer.from((await readFile(path, 'utf8')).trim(), 'base64');
    if (secret.length < 32) throw new Error(`${path} holds no usable token secret`);
    return secret;
  } catch (error) {
    if (!isMissingFile(error)) throw error;
  }
  const secret = randomBytes(32);
  await writeFileAtomic(path, `${secret.toString('base64')}\n`, { mode: 0o600 });
  return secret;
}
