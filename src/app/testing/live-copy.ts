import { onTestFinished } from 'vitest';
import { GlossaryEngine } from '../../core/engine/glossary-engine';
import { serveGlossaryEngine } from '../../core/engine/glossary-engine-host';
import { engineChannelHere, type GlossaryEngineLink } from '../../core/engine/glossary-engine-link';
import { GlossaryLiveCopy } from '../../core/services/glossary-live-copy';
import type { FirebaseDatabase } from '../../platform/cloud/firebase-database';
import type { DeviceStorage } from '../../platform/device/device-storage';
import { GlossaryRepository } from '../glossary/repository/glossary-repository';
import { MemoryDeviceStorage } from './memory-device-storage';

/** An engine over `database` and `storage`, on the test's thread behind a message channel. */
export function engineLinkOf(
  database: FirebaseDatabase,
  storage: DeviceStorage = new MemoryDeviceStorage(),
): GlossaryEngineLink {
  const open = () => engineChannelHere(database, storage, { GlossaryEngine, serveGlossaryEngine });
  return {
    open,
    openHere: () => Promise.resolve(open()),
    onToken: () => () => undefined,
    freshToken: () => Promise.resolve(null),
  };
}

/**
 * A live copy of `glossary` over `database`, saving into `storage` (in memory by default), that
 * stops following the node when the test ends: a copy left following would answer a later test's
 * reads from the client's cache.
 */
export function liveCopyOf(
  database: FirebaseDatabase,
  storage: DeviceStorage = new MemoryDeviceStorage(),
): GlossaryLiveCopy {
  const copy = new GlossaryLiveCopy(engineLinkOf(database, storage));
  onTestFinished(() => {
    copy.dispose();
  });
  return copy;
}

/** A repository reading through a live copy of its own over `database`. */
export function repositoryOf(database: FirebaseDatabase): GlossaryRepository {
  return new GlossaryRepository(liveCopyOf(database));
}

/**
 * An engine link whose worker is `missing` (a browser without module workers) or `crashing`
 * (it runs over `engine` until `crash`); on the page, the engine of `engine`, or none.
 */
export function failingEngineLink(
  worker: 'missing' | 'crashing',
  engine: GlossaryEngineLink,
  here: 'here' | 'nowhere' = 'here',
): GlossaryEngineLink & { crash(): void } {
  let fail: ((error: Error) => void) | undefined;
  return {
    open: () => {
      if (worker === 'missing') throw new ReferenceError('Worker is not defined');
      const channel = engine.open();
      return {
        post: (envelope) => {
          if (fail) channel.post(envelope);
        },
        listen: (message, failed) => {
          channel.listen((received) => {
            if (fail) message(received);
          }, failed);
          fail = failed;
        },
        close: () => {
          channel.close();
        },
      };
    },
    openHere: () =>
      here === 'here' ? engine.openHere() : Promise.reject(new Error('no engine here either')),
    onToken: () => () => undefined,
    freshToken: () => Promise.resolve(null),
    crash: () => {
      const failed = fail;
      fail = undefined;
      failed?.(new Error('the worker crashed'));
    },
  };
}
