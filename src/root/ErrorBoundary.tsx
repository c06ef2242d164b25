import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

import { log } from '@/config/log';
import { RecoveryScreen } from '@/screens/RecoveryScreen';

type Props = { children: ReactNode };
type State = { failed: boolean; round: number };

// A screen that throws while drawing would otherwise take the whole page with it. The screens
// give way to the recovery screen instead; going back to the menu draws them afresh (a new
// round), so the failed page is not drawn again. The store around them keeps every value.
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, round: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.error('A screen could not be drawn:', error, info.componentStack ?? '');
  }

  backToMenu = (): void => {
    this.setState(({ round }) => ({ failed: false, round: round + 1 }));
  };

  render(): ReactNode {
    if (this.state.failed) return <RecoveryScreen onBackToMenu={this.backToMenu} />;
    return <Fragment key={this.state.round}>{this.props.children}</Fragment>;
  }
}
