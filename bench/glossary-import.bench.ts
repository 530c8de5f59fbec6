// Importing 50,000 CSV rows into the stand-in with `npm run glossary -- import`, as an editor
// runs it (its own process, signed in, through the access rules, one multi-path update): the
// command's time beside one administrator's REST PUT of the same terms as JSON, and its peak
// memory beside the command's own start-up. Loopback only, bounded in time.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandIn } from '../emulator/stand-in';
import { reportFigures } from './figures';

const ROWS = 50_000;
const TIME_LIMIT_MS = 240_000;
const EDITOR = { email: 'editora@zul.example', password: 'senha-da-bench' };
/**
 * An absolute path, so the child process finds the script whatever folder the benchmark is started
 * from.
 */
const COMMAND = fileURLToPath(new URL('../scripts/glossary/main.ts', import.meta.url));
const PEAK_MEMORY = fileURLToPath(new URL('./glossary-import/peak-memory.ts', import.meta.url));
/**
 * The characters stand in ascending code order, so keys of equal length sort as strings in the
 * order of the numbers they encode.
 */
const PUSH_ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

const deadline = setTimeout(() => {
  console.error(`glossary-import: not done within ${String(TIME_LIMIT_MS / 1000)} s`);
  process.exit(1);
}, TIME_LIMIT_MS);

/** A realistic term: a title, a definition of a few hundred characters with commas, a reference. */
function term(index: number) {
  // Padding to five digits covers the highest index, 49999, and keeps the titles equally long:
  // index 42 gives "Termo 00042 de gestão".
  const theme = `Termo ${String(index).padStart(5, '0')} de gestão`;
  return {
    theme,
    order: 'T',
    reference: `Guia de práticas, seção ${String(index % 97)}`,
    definition: `Definição do termo ${String(index)}: ${'prática, papel ou artefato — ação e decisão. '.repeat(6)}`,
  };
}

/** The n-th key of the push-id form. */
function pushKey(index: number): string {
  let text = '';
  // Takes base-64 digits from the lowest up and puts each in front of the last. Index 65 gives the
  // digits 1 and 1, so the text ends in "00" after seventeen "-". With the leading "-" a key has
  // 20 characters.
  for (let rest = index, digit = 0; digit < 19; digit += 1, rest = Math.floor(rest / 64)) {
    text = PUSH_ALPHABET.charAt(rest % 64) + text;
  }
  return `-${text}`;
}

/**
 * Doubles inner quotes, as CSV requires: a "b" becomes "a ""b""". The fields passed here hold
 * commas, which the quotes keep inside one field.
 */
const quoted = (text: string) => `"${text.replaceAll('"', '""')}"`;

interface Measured {
  readonly milliseconds: number;
  /**
   * Covers the whole child process, so the Node runtime and the tsx loader are part of it.
   */
  readonly peakBytes: number;
  readonly output: string;
}

/** Runs the glossary command in its own process and measures it. */
async function runCommand(
  args: readonly string[],
  environment: NodeJS.ProcessEnv,
  scratch: string,
): Promise<Measured> {
  const memoryFile = join(scratch, `peak-${String(Date.now())}.txt`);
  const started = performance.now();
  // The tsx preload comes first, because the memory preload and the command are both TypeScript.
  // PEAK_MEMORY_FILE is spread last, so neither environment can override it.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--import', PEAK_MEMORY, COMMAND, ...args],
    {
      env: { ...process.env, ...environment, PEAK_MEMORY_FILE: memoryFile },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Both streams must be read while the child runs: a full pipe would block it. They share one
  // text, which the error below quotes.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  // "close" comes after the process has exited and its streams have ended, so the output is
  // complete and the exit hook has had its turn to write the peak. The code is null when a signal
  // ended the child, which counts as a failure.
  const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
  const milliseconds = performance.now() - started;
  if (code !== 0)
    throw new Error(`glossary ${args.join(' ')} failed (${String(code)}):\n${output}`);
  return { milliseconds, peakBytes: Number(await readFile(memoryFile, 'utf8')), output };
}

const scratch = await mkdtemp(join(tmpdir(), 'glossary-import-bench-'));
/**
 * Port 0 asks for a free port, so the real numbers are read back from standIn below. The account
 * given here is the one the command signs in with.
 */
const standIn = await startStandIn({
  dataDir: join(scratch, 'stand-in'),
  databasePort: 0,
  authPort: 0,
  remoteConfigPort: 0,
  seed: false,
  quiet: true,
  editor: EDITOR,
});
try {
  const terms = Array.from({ length: ROWS }, (_, index) => term(index));
  const csvFile = join(scratch, 'glossario.csv');
  // The file starts with a byte order mark, separates fields with semicolons and ends each line
  // with CRLF; the empty last entry supplies the final line break. Titles go unquoted because they
  // contain neither semicolons nor quotes.
  await writeFile(
    csvFile,
    [
      '\uFEFFtítulo;definição;referência',
      ...terms.map(({ theme, definition, reference }) =>
        [theme, quoted(definition), quoted(reference)].join(';'),
      ),
      '',
    ].join('\r\n'),
  );
  // Serialised before the clock starts, so the PUT's time doesn't include building the JSON.
  const json = JSON.stringify(
    Object.fromEntries(terms.map((value, index) => [pushKey(index), value])),
  );
  const glossaryUrl = `http://${standIn.host}:${String(standIn.databasePort)}/glossary.json?ns=${standIn.namespace}`;
  const put = async (body: string) => {
    const started = performance.now();
    const answer = await fetch(glossaryUrl, {
      method: 'PUT',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body,
    });
    // fetch also resolves for HTTP error statuses, so a refused PUT has to be turned into an error
    // here.
    if (!answer.ok)
      throw new Error(`PUT answered ${String(answer.status)}: ${await answer.text()}`);
    // Reading the body to its end makes the time cover the whole answer, not only its headers.
    await answer.arrayBuffer();
    return performance.now() - started;
  };
  const environment = {
    EMULATOR_HOST: standIn.host,
    DATABASE_EMULATOR_PORT: String(standIn.databasePort),
    AUTH_EMULATOR_PORT: String(standIn.authPort),
    GLOSSARY_EMAIL: EDITOR.email,
    GLOSSARY_PASSWORD: EDITOR.password,
  };

  const putMs = await put(json);
  // Writing null removes the node, so the import starts from an empty glossary and the count below
  // can't be met by the terms of the first PUT.
  await put('null');
  const startUp = await runCommand(['--help'], environment, scratch);
  const imported = await runCommand(['import', csvFile], environment, scratch);
  // Counts what was really stored before reporting, since a fast import that lost rows would give
  // a meaningless time. An absent node counts as 0.
  const stored = standIn.database.adminGet(standIn.namespace, 'glossary');
  const count = typeof stored === 'object' && stored !== null ? Object.keys(stored).length : 0;
  if (count !== ROWS)
    throw new Error(`The import stored ${String(count)} terms, not ${String(ROWS)}.`);
  console.log(imported.output.split('\n').filter(Boolean).at(-1));
  console.log(
    `the terms are ${(Buffer.byteLength(json) / 1024 / 1024).toFixed(1)} MB as JSON; the command starts up in ${startUp.milliseconds.toFixed(0)} ms`,
  );
  const mb = (bytes: number) => bytes / 1024 / 1024;
  // Start-up comes from the separate --help run: 3,000 ms for the import and 400 ms for --help
  // would give 2,600 ms in the second figure.
  reportFigures('glossary-import', [
    {
      name: `import of ${String(ROWS)} CSV rows, whole command`,
      value: imported.milliseconds,
      unit: 'ms',
      peer: 'one REST PUT of the same terms as JSON',
      peerValue: putMs,
      target: { max: 4 },
    },
    {
      name: `import of ${String(ROWS)} CSV rows, less the command's start-up`,
      value: imported.milliseconds - startUp.milliseconds,
      unit: 'ms',
      peer: 'one REST PUT of the same terms as JSON',
      peerValue: putMs,
    },
    {
      name: `import of ${String(ROWS)} CSV rows, peak memory`,
      value: mb(imported.peakBytes),
      unit: 'MB',
      peer: 'the command starting up (--help)',
      peerValue: mb(startUp.peakBytes),
      target: { max: 3 },
    },
  ]);
} finally {
  // A pending timer would keep the process alive until it fired and ended it with code 1.
  clearTimeout(deadline);
  await standIn.stop();
  await rm(scratch, { recursive: true, force: true });
}
