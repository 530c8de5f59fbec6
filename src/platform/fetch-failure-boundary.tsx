import { Component, type ReactNode } from 'react';

/**
 * Around a part whose code is fetched on demand: when the fetch fails (no network and no installed
 * copy), the part is left out instead of taking the whole screen down with it.
 */
export class FetchFailureBoundary extends Component<
  { readonly children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
