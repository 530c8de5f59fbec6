/*
 * Types window.boxLab from the page's own object; the type-only import runs none of the page's
 * code.
 */
import type { BoxLabApi } from './box-lab-page';

declare global {
  interface Window {
    boxLab: BoxLabApi;
  }
}
