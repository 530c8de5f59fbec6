import { read } from 'read';
import { CommandError } from './command-error';
import { terminalProgress, type ProgressDisplay } from './progress-display';
import { terminalText } from './terminal-text';

/** What the command says and asks, and where an export without a file goes. */
export interface Terminal {
  /** A line of the command's report. */
  out(line: string): void;
  /** A line about a problem, or about the export when the export itself goes to `data`. */
  err(line: string): void;
  /** The export, byte for byte, when no file was named. */
  data(chunk: string): Promise<void>;
  readonly progress: ProgressDisplay;
  /** Whether someone is there to answer a question. */
  readonly interactive: boolean;
  /** Asks the editor on the terminal; a hidden answer is not echoed. */
  ask(question: string, hidden: boolean): Promise<string>;
}

/** The process's own terminal: report on standard output, problems and progress on standard error. */
export function processTerminal(): Terminal {
  return {
    out: (line) => {
      process.stdout.write(`${terminalText(line)}\n`);
    },
    err: (line) => {
      process.stderr.write(`${terminalText(line)}\n`);
    },
    data: (chunk) =>
      new Promise((resolve, reject) => {
        process.stdout.write(chunk, (error) => {
          if (error) reject(error);
          else resolve();
        });
      }),
    progress: terminalProgress(process.stderr),
    interactive: process.stdin.isTTY && process.stderr.isTTY,
    async ask(question, hidden) {
      if (!process.stdin.isTTY) {
        throw new CommandError(
          hidden
            ? 'Falta a senha: defina GLOSSARY_PASSWORD ou rode o comando num terminal para digitá-la.'
            : 'Falta o e-mail: use --email ou GLOSSARY_EMAIL, ou rode o comando num terminal para digitá-lo.',
        );
      }
      return read({ prompt: question, silent: hidden, replace: '', output: process.stderr });
    },
  };
}
