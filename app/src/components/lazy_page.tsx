import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { connectivity } from '@/platform/connectivity';
import { codeLoadTexts } from './code_load_texts';
import { UserBar } from './user_bar';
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
    const hint = connectivity.online() ? codeLoadTexts.serverHint : codeLoadTexts.hint;
    const retry = (
      <button type="button" className="code-load-failed-retry" onClick={this.props.onRetry}>
        {codeLoadTexts.retry}
      </button>
    );
    if (!this.props.asPage) {
      return (
        <div className="code-load-failed" role="alert" data-testid="code-load-failed">
          <p className="code-load-failed-title">{codeLoadTexts.title}</p>
          <p className="code-load-failed-hint">{hint}</p>
          {retry}
        </div>
      );
    }
    // A page of its own has its bar, so there is always a way back (an installed window has no browser back).
    return (
      <div className="ion-page" data-testid="code-load-failed">
        <UserBar title={codeLoadTexts.title} />
        <div className="code-load-failed" role="alert">
          <p className="code-load-failed-hint">{hint}</p>
          {retry}
        </div>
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
