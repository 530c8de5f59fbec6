import cliProgress from 'cli-progress';

/** One running display of progress; `stop` clears it. */
export interface ProgressHandle {
  update(value: number): void;
  stop(): void;
}

/** Shows how far a long step has come, or that it is still running, on the terminal. */
export interface ProgressDisplay {
  /** A bar over `total` bytes. */
  bytes(label: string, total: number): ProgressHandle;
  /** A step of unknown length: the seconds it has been waiting. */
  waiting(label: string): ProgressHandle;
}

const MEBIBYTE = 1024 * 1024;
const megabytes = (bytes: number) =>
  (bytes / MEBIBYTE).toLocaleString('pt-BR', {
    maximumFractionDigits: 1,
    minimumFractionDigits: 1,
  });

/**
 * Progress on a terminal stream (standard error), drawn only when it is a terminal, so that
 * redirected output and logs stay clean.
 */
export function terminalProgress(stream: NodeJS.WriteStream): ProgressDisplay {
  const bar = (format: string, total: number, payload: Record<string, string>) => {
    const display = new cliProgress.SingleBar({
      stream,
      format,
      clearOnComplete: true,
      hideCursor: true,
      barsize: 30,
      formatValue: (value, _options, type) =>
        type === 'value' || type === 'total' ? megabytes(value) : String(value),
    });
    display.start(total, 0, payload);
    return display;
  };
  return {
    bytes(label, total) {
      const display = bar(`${label} [{bar}] {percentage}% · {value} de {total} MB`, total, {});
      return {
        update: (value) => {
          display.update(Math.min(value, total));
        },
        stop: () => {
          display.stop();
        },
      };
    },
    waiting(label) {
      const started = Date.now();
      const display = bar(`${label} {seconds} s`, 1, { seconds: '0' });
      const timer = setInterval(() => {
        display.update(0, { seconds: String(Math.round((Date.now() - started) / 1000)) });
      }, 1000);
      return {
        update: () => undefined,
        stop: () => {
          clearInterval(timer);
          display.stop();
        },
      };
    },
  };
}
