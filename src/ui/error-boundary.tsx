import { Component, Fragment, type ReactNode } from "react";

export interface ErrorBoundaryProps {
  /**
   * What shows in place of the children after one of them threw `error`; `retry` draws them
   * afresh; `retried` tells that the error came from children drawn afresh by a retry.
   */
  readonly fallback: (retry: () => void, error: unknown, retried: boolean) => ReactNode;
  readonly children?: ReactNode;
}

interface ErrorBoundaryState {
  readonly failed: boolean;
  readonly error?: unknown;
  /** Changes with every retry, so the children are mounted anew rather than reused. */
  readonly attempt: number;
}

/**
 * Catches what its children throw while they are drawn (a page whose code failed to load, a
 * view that cannot draw its data) and shows the fallback instead, so the rest of the module stays
 * on screen and keeps answering the system back and the host's commands. The error is written to
 * the console once.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, attempt: 0 };

  static override getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown): void {
    console.error("A view could not be drawn:", error);
  }

  override render(): ReactNode {
    const { failed, attempt, error } = this.state;
    if (failed) {
      return this.props.fallback(
        () => this.setState({ failed: false, error: undefined, attempt: attempt + 1 }),
        error,
        attempt > 0,
      );
    }
    return <Fragment key={attempt}>{this.props.children}</Fragment>;
  }
}
