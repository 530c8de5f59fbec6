// What the accessibility flows check on a screen: axe-core's findings, content that needs scrolling
// in two directions, and texts that their boxes cut.
import { createRequire } from 'node:module';
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';

const require = createRequire(import.meta.url);
/** The text spacing that WCAG 1.4.12 asks content to bear without losing any of it. */
export const TEXT_SPACING = `* { line-height: 1.5 !important; letter-spacing: 0.12em !important;
  word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }`;

let axeSource: Promise<string> | undefined;

/** A rule axe-core found broken on the screen, with the elements that break it. */
export interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly targets: readonly string[];
}

/**
 * What axe-core finds on the page, the target-size rule of WCAG 2.2 AA included (axe leaves it
 * off by default). Findings of `impacts` only; `region` and landmark rules are moderate ones.
 */
export async function axeFindings(
  page: Page,
  impacts: readonly string[] = ['serious', 'critical', 'moderate'],
): Promise<Finding[]> {
  axeSource ??= readFile(require.resolve('axe-core/axe.min.js'), 'utf8');
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: await axeSource });
  }
  const found = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            context: Document,
            options: object,
          ) => Promise<{
            violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(document, { rules: { 'target-size': { enabled: true } } });
    return result.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  });
  return found.filter((finding) => impacts.includes(finding.impact));
}

/**
 * Whatever scrolls sideways on the page: the document, or an element whose content is wider than
 * its box and that scrolls or clips it, beside `sideways` (the selectors of rows meant to scroll
 * sideways). Each is named by its tag and label or text.
 */
export function sidewaysScrollers(page: Page, sideways: readonly string[] = []): Promise<string[]> {
  return page.evaluate((allowed) => {
    const found: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) found.push('the document');
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      if (element.getClientRects().length === 0) continue;
      if (allowed.some((selector) => element.matches(selector))) continue;
      const { overflowX } = getComputedStyle(element);
      if (!['auto', 'scroll'].includes(overflowX)) continue;
      if (element.scrollWidth <= element.clientWidth + 1) continue;
      const label = element.getAttribute('aria-label') ?? element.textContent.slice(0, 40);
      found.push(`${element.tagName.toLowerCase()} "${label}"`);
    }
    return found;
  }, sideways);
}

/**
 * The texts on `layer` that are cut: reaching past a box that clips them, or past the screen's
 * sides where nothing scrolls them into view, and placeholders wider than their field. Texts cut
 * to a number of lines by design (within a line-clamped box) and visually hidden ones are not
 * counted.
 */
export function cutTexts(layer: Locator): Promise<string[]> {
  return layer.evaluate((root) => {
    const cut: string[] = [];
    const hides = (overflow: string) => ['hidden', 'clip'].includes(overflow);
    const scrolls = (overflow: string) => ['auto', 'scroll'].includes(overflow);
    const clamped = (element: HTMLElement) => {
      for (let up: HTMLElement | null = element; up; up = up.parentElement) {
        if (getComputedStyle(up).webkitLineClamp !== 'none') return true;
      }
      return false;
    };
    for (const element of root.querySelectorAll<HTMLElement>('*')) {
      const text = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      // A zero-width space holds the line of an empty label.
      if (text.replace(/\u200b/g, '') === '' || element.getClientRects().length === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || clamped(element)) continue;
      const range = document.createRange();
      range.selectNodeContents(element);
      const box = range.getBoundingClientRect();
      if (box.width <= 1 && box.height <= 1) continue;
      let clipped = false;
      let scrollsX = false;
      let hidden = false;
      for (let up: HTMLElement | null = element; up && !clipped; up = up.parentElement) {
        const around = getComputedStyle(up);
        const edges = up.getBoundingClientRect();
        if (edges.width <= 1 && edges.height <= 1) hidden = true;
        if (scrolls(around.overflowX)) scrollsX = true;
        if (hides(around.overflowX) && !scrollsX) {
          const wider = up === element && element.scrollWidth > element.clientWidth + 1;
          clipped = wider || box.left < edges.left - 1 || box.right > edges.right + 1;
        }
        if (!clipped && hides(around.overflowY)) {
          clipped = box.top < edges.top - 1 || box.bottom > edges.bottom + 1;
        }
        if (scrolls(around.overflowY)) break;
      }
      const outside = !scrollsX && (box.left < -1 || box.right > window.innerWidth + 1);
      if (!hidden && (clipped || outside)) cut.push(text);
    }
    // An input cannot wrap its placeholder: drawn wider than the field's content box, it is cut.
    for (const input of root.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
      if (input.value !== '' || input.getClientRects().length === 0) continue;
      const style = getComputedStyle(input);
      const drawn = getComputedStyle(input, '::placeholder');
      const probe = document.createElement('span');
      probe.textContent = input.placeholder;
      probe.style.cssText = 'position: absolute; white-space: pre; visibility: hidden';
      probe.style.font = drawn.font;
      probe.style.letterSpacing = drawn.letterSpacing;
      probe.style.wordSpacing = drawn.wordSpacing;
      document.body.append(probe);
      const needed = probe.getBoundingClientRect().width;
      probe.remove();
      const room =
        input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (needed > room + 1) cut.push(input.placeholder);
    }
    return cut;
  });
}
