import type { GlossaryEngine, GlossaryEngineOutput } from './glossary-engine';
import { tokenSubject } from './token-subject';
import type {
  GlossaryEngineEnvelope,
  GlossaryEngineMessage,
  GlossaryEngineRequest,
  GlossaryEngineResult,
} from './glossary-engine-protocol';

/** The engine's end of its channel: a worker's scope, or a message port. */
export interface GlossaryEngineEnd {
  postMessage(message: GlossaryEngineMessage): void;
  onmessage: ((event: MessageEvent<GlossaryEngineEnvelope>) => void) | null;
}

/** What the engine's context does besides the engine: pass on the user's token and the network. */
export interface GlossaryEngineHooks {
  session?(token: string | null): void;
  network?(online: boolean): void;
}

/**
 * Serves the engine made by `open` on `end`: every announcement of the engine is posted, and
 * every request answered, in the order they arrive, by the one `serve` switch.
 */
export function serveGlossaryEngine(
  end: GlossaryEngineEnd,
  open: (output: GlossaryEngineOutput) => GlossaryEngine,
  hooks: GlossaryEngineHooks = {},
): GlossaryEngine {
  const engine = open({
    status: (status) => {
      end.postMessage({ kind: 'status', status });
    },
    list: (list) => {
      end.postMessage({ kind: 'list', list });
    },
    written: (id, answer, alert) => {
      end.postMessage({ kind: 'written', id, answer, alert });
    },
  });
  // The user the page said is signed in, for the questions about that user.
  let token: string | null = null;
  const context: GlossaryEngineHooks = {
    ...hooks,
    session(next) {
      token = next;
      hooks.session?.(next);
    },
  };
  end.onmessage = (event) => {
    const { id, request } = event.data;
    serve(engine, request, context, () => tokenSubject(token)).then(
      (result) => {
        end.postMessage({ kind: 'answer', id, ok: true, result });
      },
      (error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        end.postMessage({ kind: 'answer', id, ok: false, message });
      },
    );
  };
  return engine;
}

async function serve(
  engine: GlossaryEngine,
  request: GlossaryEngineRequest,
  hooks: GlossaryEngineHooks,
  signedIn: () => string | null,
): Promise<GlossaryEngineResult> {
  switch (request.op) {
    case 'search':
      engine.dispatch({ type: 'searched', search: request.search });
      return undefined;
    case 'favorites':
      engine.dispatch({ type: 'favorites', keys: request.keys });
      return undefined;
    case 'rows':
      return engine.rows(request.version, request.start, request.end);
    case 'findIds':
      return engine.findIds(request.keys);
    case 'findTitle':
      return engine.findTitle(request.title, request.exceptKey);
    case 'suggestions':
      return engine.suggestions(request.question);
    case 'mentions':
      return engine.mentions(request.key);
    case 'termOfDay':
      return engine.termOfDay(request.day);
    case 'write':
      await engine.write(request.write);
      return undefined;
    case 'network':
      engine.dispatch({ type: 'network', online: request.online });
      hooks.network?.(request.online);
      return undefined;
    case 'session':
      hooks.session?.(request.token);
      engine.dispatch({ type: 'sessionKnown' });
      return undefined;
    case 'mayEdit':
      return engine.mayEdit(signedIn());
  }
}
