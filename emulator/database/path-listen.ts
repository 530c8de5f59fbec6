import type { FanOut } from './fan-out';
import { getAt } from './json-tree';
import type { Listener } from './namespace-data';
import { isPrefix, pathToString, type Path } from './path';
import { SharedJson, wireMessage } from './push-content';
import type { OutgoingMessage } from './push-queue';
import { pushEnd, pushStart } from './query-listen';

/**
 * What a write at or below a listened path sends every such listener: `d` with the value set or
 * `m` with the children an update wrote, the same bytes for all of them.
 */
function atOrAbove(fanOut: FanOut): OutgoingMessage {
  return fanOut.once('path-listen:at-or-above', () => {
    const { operation } = fanOut;
    if (operation.kind === 'set') {
      return wireMessage(
        pushStart('d', operation.path),
        new SharedJson(() => operation.value),
        pushEnd(),
      );
    }
    const data = new SharedJson(() =>
      Object.fromEntries(
        operation.children.map(({ relative, value }) => [relative.join('/'), value]),
      ),
    );
    return wireMessage(pushStart('m', operation.path), data, pushEnd());
  });
}

/** A listen of one connection on the whole node at `path`. */
export class PathListen implements Listener {
  active = true;

  constructor(
    readonly path: Path,
    private readonly send: (message: OutgoingMessage) => void,
  ) {}

  pushFor(fanOut: FanOut): (() => void) | undefined {
    if (isPrefix(this.path, fanOut.operation.path)) {
      return () => {
        this.send(atOrAbove(fanOut));
      };
    }
    if (!fanOut.touches(this.path)) return undefined;
    // A write above the listened path: the new value of the path itself.
    const value = getAt(fanOut.after, this.path);
    return () => {
      this.send(
        fanOut.once(`path-listen:below:${pathToString(this.path)}`, () =>
          wireMessage(pushStart('d', this.path), new SharedJson(() => value), pushEnd()),
        ),
      );
    };
  }
}
