import { PageState } from './page_state';

/**
 * The splash page's one rule: the first outcome the splash view reports
 * closes the page, then reaches `onClose`; anything reported later is ignored.
 */
export class _SplashAdPageState extends PageState {
  constructor(
    private readonly closePage: () => void,
    private readonly onClose?: (result: boolean) => void,
  ) {
    super();
  }

  /** true: clicked, skipped or finished; false: failed or timed out. */
  outcome(result: boolean): void {
    if (this.closed) return;
    this.dispose();
    this.closePage();
    this.onClose?.(result);
  }
}
