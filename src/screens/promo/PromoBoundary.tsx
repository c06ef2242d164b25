import { Component, type ReactNode } from 'react';

// A failure to draw the promotion, told apart from any other screen's: the card would fail again
// over the menu, so the way back to the menu leaves it out.
export class PromotionDrawError extends Error {
  constructor(failure: unknown) {
    super(`The promotion card could not be drawn: ${String(failure)}`, { cause: failure });
    this.name = 'PromotionDrawError';
  }
}

type State = { failure: { error: unknown } | null };

// Passes a failure of the card on to the screens' own boundary, marked as the promotion's.
export class PromoBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failure: null };

  static getDerivedStateFromError(error: unknown): State {
    return { failure: { error } };
  }

  render(): ReactNode {
    if (this.state.failure) throw new PromotionDrawError(this.state.failure.error);
    return this.props.children;
  }
}
