import { Component, type ReactNode } from 'react';
import { AppLogger } from '../../core/logging/app_logger';
import { PageLoadError } from './page_load_error';

/** What went wrong under an `ErrorBoundary`, as its failure view gets it. */
export interface ViewFailure {
  /** "load": the code of a page did not arrive (`PageLoadError`); "render": a fault while it drew. */
  readonly kind: 'load' | 'render';
  readonly error: unknown;
  /**
   * Loads the code again when it was a load failure, then draws the part afresh; absent while such a load
   * runs, so a second tap sends nothing.
   */
  readonly retry: (() => void) | undefined;
}

export interface ErrorBoundaryProps {
  /** What shows in place of the part that failed. */
  readonly failure: (failure: ViewFailure) => ReactNode;
  /** Named in the log line of a load failure. */
  readonly label: string;
  readonly children: ReactNode;
}

interface ErrorBoundaryState {
  readonly failed: boolean;
  readonly error: unknown;
  readonly retrying: boolean;
}

/**
 * Keeps a failure inside the part it happened in: a page that throws while it draws, or whose code does not
 * load, shows its failure view and the rest of the app goes on. A render error still reaches React's root
 * callbacks (the app hands them to the crash reporter); a load failure is only logged here.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, error: undefined, retrying: false };
  private mounted = false;

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { failed: true, error, retrying: false };
  }

  override componentDidMount(): void {
    this.mounted = true;
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof PageLoadError) {
      AppLogger.warning(`The page of ${this.props.label} shows its failure: its code did not load`, error);
    }
  }

  private readonly retry = (): void => {
    const { error, retrying } = this.state;
    if (retrying) return;
    if (!(error instanceof PageLoadError)) {
      this.setState({ failed: false, error: undefined });
      return;
    }
    // The failure view stays until the code is there, so the page then draws at once.
    this.setState({ retrying: true });
    error.reload().then(
      () => {
        if (this.mounted) this.setState({ failed: false, error: undefined, retrying: false });
      },
      (again: unknown) => {
        AppLogger.warning(`The page of ${this.props.label} did not load again`, again);
        if (this.mounted) this.setState({ retrying: false });
      },
    );
  };

  override render(): ReactNode {
    const { failed, error, retrying } = this.state;
    if (!failed) return this.props.children;
    return this.props.failure({
      kind: error instanceof PageLoadError ? 'load' : 'render',
      error,
      retry: retrying ? undefined : this.retry,
    });
  }
}
