import { constants, openSync } from 'node:fs';
import { Socket } from 'node:net';

/**
 * Everything written into a FIFO, read from the moment this opens it. It is opened without
 * waiting for a writer, so a test whose command never writes into it ends instead of hanging.
 */
export function fifoReader(path: string): {
  text: () => string;
  ended: Promise<void>;
  close(): void;
} {
  const socket = new Socket({
    fd: openSync(path, constants.O_RDONLY | constants.O_NONBLOCK),
    readable: true,
    writable: false,
  });
  let text = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (text += chunk));
  return {
    text: () => text,
    ended: new Promise((resolve) => socket.once('end', resolve)),
    close: () => socket.destroy(),
  };
}
