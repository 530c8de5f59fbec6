// A bare page on an origin of its own, for the floors of the glossary benchmark: it serves the
// node's JSON as the stand-in's REST interface gave it, parses it, and filters the parsed terms
// with a plain loop before one paint of 20 rows, all on the page's thread.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

const PAGE = `<!doctype html><meta charset="utf-8"><title>floor</title><div id="list"></div>
<script>
  function paint(titles) {
    const list = document.getElementById('list');
    list.replaceChildren(...titles.map((title) => {
      const row = document.createElement('p');
      row.textContent = title;
      return row;
    }));
    return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  }
  window.floorLoad = async (address) => {
    window.floorNode = await (await fetch(address)).json();
    return Object.keys(window.floorNode).length;
  };
  window.floorFilter = async (word) => {
    const start = performance.now();
    const found = Object.values(window.floorNode).filter((term) =>
      term.theme.toLowerCase().includes(word) || term.definition.toLowerCase().includes(word));
    const titles = found.slice(0, 20).map((term) => term.theme);
    await paint(titles);
    return { milliseconds: performance.now() - start, found: found.length, titles };
  };
</script>`;

export interface FloorFilter {
  readonly milliseconds: number;
  readonly found: number;
  readonly titles: readonly string[];
}

export interface FloorWindow {
  floorLoad(address: string): Promise<number>;
  floorFilter(word: string): Promise<FloorFilter>;
}

export interface FloorPage {
  readonly url: string;
  /** The address of the node's JSON on this page's origin. */
  readonly jsonUrl: string;
  serve(json: Buffer): void;
  close(): Promise<void>;
}

export async function startFloorPage(): Promise<FloorPage> {
  let json: Buffer = Buffer.from('null');
  const server = createServer((request, response) => {
    if (request.url === '/glossary.json') {
      response.setHeader('Content-Type', 'application/json; charset=utf-8');
      response.end(json);
      return;
    }
    response.setHeader('Content-Type', 'text/html; charset=utf-8');
    response.end(PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}/`;
  return {
    url,
    jsonUrl: new URL('glossary.json', url).href,
    serve: (next) => {
      json = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          resolve();
        });
      }),
  };
}
