import { appRouter } from '../../platform/router/app-router';
import { showStoreAlert } from '../shared/store-alert';
import type { GlossaryRepository } from '../glossary/repository/glossary-repository';
import type { GlossaryRecentHiveService } from '../../core/services/glossary-recent-hive-service';
import type { Glossary } from '../glossary/model/glossary';
import type { HomeStore } from './home-store';
import type { PendingTermLink } from './pending-term-link';
import { routes } from '../shared/routes';

const TERM_NOT_FOUND = 'Termo não encontrado.';
const TERM_UNREAD = 'Não foi possível abrir o termo.';

/**
 * Opens the details of the term the app was opened with, over the page that asks. Opening a term
 * by its link is opening it: it is recorded as viewed, as a tap in the list records it.
 */
export class TermLinkOpener {
  constructor(
    private readonly repository: GlossaryRepository,
    private readonly link: PendingTermLink,
    private readonly recents: Pick<GlossaryRecentHiveService, 'save'>,
    private readonly home: Pick<HomeStore, 'updateStateHome'>,
  ) {}

  /** Once per run: pushes the linked term's details, or alerts when no such term exists. */
  async open(): Promise<void> {
    const request = this.link.take();
    if (request.kind === 'none') return;
    if (request.kind === 'unknown') {
      showStoreAlert(TERM_NOT_FOUND);
      return;
    }
    let found;
    try {
      found = await this.repository.findIds([request.key]);
    } catch {
      showStoreAlert(TERM_UNREAD);
      return;
    }
    const [term] = found;
    if (!term) {
      showStoreAlert(TERM_NOT_FOUND);
      return;
    }
    await this.#record(term);
    void appRouter.push(routes.details(term));
  }

  /** A device store that refuses the record does not keep the reader from the term. */
  async #record(term: Glossary): Promise<void> {
    try {
      await this.recents.save(term);
      await this.home.updateStateHome();
    } catch (error) {
      console.error('The opened term could not be recorded as recent:', error);
    }
  }
}
