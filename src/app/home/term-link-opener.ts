import { appRouter } from '../../platform/router/app-router';
import { showStoreAlert } from '../shared/store-alert';
import type { GlossaryRepository } from '../glossary/repository/glossary-repository';
import type { PendingTermLink } from './pending-term-link';

const TERM_NOT_FOUND = 'Termo não encontrado.';
const TERM_UNREAD = 'Não foi possível abrir o termo.';

/** Opens the details of the term the app was opened with, over the page that asks. */
export class TermLinkOpener {
  constructor(
    private readonly repository: GlossaryRepository,
    private readonly link: PendingTermLink,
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
    if (term) void appRouter.push('/glossary/details', term);
    else showStoreAlert(TERM_NOT_FOUND);
  }
}
