import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { codeLoadTexts } from './code_load_texts';
import './lazy_page.css';

interface BoundaryProps {
  children: ReactNode;
  /** The failure view stands in for a pushed page, so the router can show it as one. */
  asPage: boolean;
  onRetry: () => void;
}

/** Catches a failed code load below it and shows the message with its retry in place of a blank screen. */
class CodeLoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.warn('page code not loaded', error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div
        className={`code-load-failed${this.props.asPage ? ' ion-page' : ''}`}
        role="alert"
        data-testid="code-load-failed"
      >
        <p className="code-load-failed-title">{codeLoadTexts.title}</p>
        <p className="code-load-failed-hint">{codeLoadTexts.hint}</p>
        <button type="button" className="code-load-failed-retry" onClick={this.props.onRetry}>
          {codeLoadTexts.retry}
        </button>
      </div>
    );
  }
}

/**
 * A component whose code loads when it is first drawn, like `React.lazy`,
 * but whose failed load (offline, or an old chunk gone after a deploy) shows
 * a message with a retry instead of emptying the page, and loads anew on
 * that retry: `React.lazy` would keep the failure for good.
 */
export function lazyPage<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  { asPage = false }: { asPage?: boolean } = {},
): ComponentType<P> {
  let Loaded = lazy(load);
  function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Loaded = lazy(load);
      setAttempt((n) => n + 1);
    };
    return (
      <CodeLoadBoundary key={attempt} asPage={asPage} onRetry={retry}>
        <Suspense fallback={null}>
          <Loaded {...props} />
        </Suspense>
      </CodeLoadBoundary>
    );
  }
  return LazyPage;
}
