import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

import { log } from '@/config/log';
import { PromotionDrawError } from '@/screens/promo/PromoBoundary';
import { RecoveryScreen } from '@/screens/RecoveryScreen';
import { useSetValue } from '@/state/GlobalVariableProvider';

type Props = { children: ReactNode; hidePromotion: () => void };
type State = { failed: boolean; promotionFailed: boolean; round: number };

// A screen that throws while drawing would otherwise take the whole page with it. The screens
// give way to the recovery screen instead; going back to the menu draws them afresh (a new
// round), so the failed page is not drawn again, nor the promotion card when it was the card that
// failed. The store around them keeps every value.
class ScreensBoundary extends Component<Props, State> {
  state: State = { failed: false, promotionFailed: false, round: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { failed: true, promotionFailed: error instanceof PromotionDrawError };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.error('A screen could not be drawn:', error, info.componentStack ?? '');
  }

  backToMenu = (): void => {
    if (this.state.promotionFailed) this.props.hidePromotion();
    this.setState(({ round }) => ({ failed: false, promotionFailed: false, round: round + 1 }));
  };

  render(): ReactNode {
    if (this.state.failed) return <RecoveryScreen onBackToMenu={this.backToMenu} />;
    return <Fragment key={this.state.round}>{this.props.children}</Fragment>;
  }
}

export function ErrorBoundary({ children }: { children: ReactNode }) {
  const setValue = useSetValue();
  return (
    <ScreensBoundary hidePromotion={() => setValue('promoModal', false)}>
      {children}
    </ScreensBoundary>
  );
}
