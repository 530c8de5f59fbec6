// A Lighthouse gatherer that asks the page, once Lighthouse has loaded and traced it and before
// it leaves the page, what it shows: the artifact is the text `expression` evaluates to there.
import { Gatherer } from 'lighthouse';

export const SCREEN_SHOWN = 'ZulScreenShown';

export class ScreenShownGatherer extends Gatherer {
  override meta = { supportedModes: ['navigation' as const] };
  readonly #expression: string;

  constructor(expression: string) {
    super();
    this.#expression = expression;
  }

  override async getArtifact(context: {
    driver: { executionContext: { evaluateAsync(expression: string): Promise<unknown> } };
  }): Promise<string> {
    return String(await context.driver.executionContext.evaluateAsync(this.#expression));
  }
}
