import { Component, type ReactNode } from 'react';
import { ErrorScreen } from './ErrorScreen';

interface ErrorBoundaryState {
  error: { value: unknown } | null;
}

/** Shows the error screen in place of `children` when they fail to render. */
export class ErrorBoundary extends Component<{ children: ReactNode }, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: null };

  static getDerivedStateFromError(value: unknown): ErrorBoundaryState {
    return { error: { value } };
  }

  override render() {
    return this.state.error ? <ErrorScreen error={this.state.error.value} /> : this.props.children;
  }
}
