// What a page shows once Lighthouse has loaded and traced it, before it leaves the page: a
// gatherer evaluates a given expression there, and an audit of no weight puts the text it gave
// in the report (an artifact no audit asks for is never gathered).
import { Audit, Gatherer, type Artifacts } from 'lighthouse';

export const SCREEN_SHOWN = 'ZulScreenShown';
export const SCREEN_SHOWN_AUDIT = 'zul-screen-shown';

interface EvaluateContext {
  readonly driver: {
    readonly executionContext: { evaluateAsync(expression: string): Promise<unknown> };
  };
}

export class ScreenShownGatherer extends Gatherer {
  override meta = { supportedModes: ['navigation' as const] };
  readonly #expression: string;

  constructor(expression: string) {
    super();
    this.#expression = expression;
  }

  override async getArtifact(context: EvaluateContext): Promise<string> {
    return String(await context.driver.executionContext.evaluateAsync(this.#expression));
  }
}

export class ScreenShownAudit extends Audit {
  static override get meta() {
    return {
      id: SCREEN_SHOWN_AUDIT,
      title: 'What the page showed at the end of the run',
      description:
        'Checked by the benchmark: a page that did not draw its screen did none of the work.',
      requiredArtifacts: [SCREEN_SHOWN],
      scoreDisplayMode: Audit.SCORING_MODES.INFORMATIVE,
    } as unknown as typeof Audit.meta;
  }

  static override audit(artifacts: Artifacts) {
    const shown = (artifacts as unknown as Record<string, unknown>)[SCREEN_SHOWN];
    return { score: null, displayValue: String(shown) };
  }
}
