/**
 * A bottom sheet drawn in plain DOM for the browser stand-ins of other apps
 * (WeChat's authorisation and share screens). It lies above everything the
 * app draws and answers the value of the tapped button.
 */

interface SheetButton<T> {
  label: string;
  value: T;
  primary?: boolean;
}

export interface SheetOptions<T> {
  /** `data-testid` of the sheet. */
  testId: string;
  title: string;
  /**
   * These very nodes are moved into the sheet, not copied, so the caller can keep references to
   * them, but a node shows in one sheet at a time.
   */
  content: Node[];
  buttons: SheetButton<T>[];
  /** Answered when the backdrop is tapped. */
  dismissValue: T;
  /** Answer by itself after a moment (the switchboard's non-interactive modes). */
  autoAnswer?: { value: T; delayMs: number };
}

type Style = Partial<Record<keyof CSSStyleDeclaration, string>>;

/**
 * Styles are set as inline properties, so values need their units as text. `text` goes in through
 * `textContent`, so markup in it shows literally.
 */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Style = {},
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Above Ionic's overlays, which count up from 20000. */
export const standinLayer = '2147483000';

/**
 * A short dark notice near the bottom of the screen, read out as a status, gone after `shownMs`:
 * what a browser shows where a phone would open a system screen.
 */
export function showNotice(text: string, shownMs: number, testId?: string): void {
  const notice = element(
    'div',
    {
      position: 'fixed',
      left: '50%',
      bottom: '15%',
      transform: 'translateX(-50%)',
      zIndex: standinLayer,
      maxWidth: '80%',
      padding: '10px 16px',
      borderRadius: '8px',
      background: 'rgba(0, 0, 0, 0.75)',
      color: '#fff',
      fontSize: '14px',
      textAlign: 'center',
      pointerEvents: 'none',
    },
    text,
  );
  if (testId) notice.dataset.testid = testId;
  notice.setAttribute('role', 'status');
  document.body.append(notice);
  setTimeout(() => notice.remove(), shownMs);
}

/**
 * Button tap, backdrop tap and timer all end in `answer`, and the first one settles the promise.
 * With no `autoAnswer` it stays pending until the user taps.
 */
export function showStandinSheet<T>(options: SheetOptions<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    const backdrop = element('div', {
      position: 'fixed',
      inset: '0',
      zIndex: standinLayer,
      background: 'rgba(0, 0, 0, 0.4)',
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'flex-end',
      fontFamily: 'system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif',
    });
    backdrop.dataset.testid = options.testId;
    backdrop.setAttribute('role', 'dialog');
    backdrop.setAttribute('aria-label', options.title);

    const sheet = element('div', {
      background: '#fff',
      borderRadius: '12px 12px 0 0',
      padding: '20px 20px calc(16px + env(safe-area-inset-bottom))',
      display: 'flex',
      flexDirection: 'column',
      gap: '14px',
      color: 'rgba(0, 0, 0, 0.87)',
    });
    const badge = element('div', { fontSize: '12px', color: '#07C160', fontWeight: '600' }, '微信（模拟）');
    const title = element('div', { fontSize: '17px', fontWeight: '600' }, options.title);
    const row = element('div', { display: 'flex', gap: '12px', marginTop: '6px' });

    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    // Later calls return at `done`, so the sheet is taken down once and one value counts. The
    // sheet leaves the page before code awaiting the promise continues.
    const answer = (value: T) => {
      if (done) return;
      done = true;
      if (timer !== undefined) clearTimeout(timer);
      backdrop.remove();
      resolve(value);
    };

    for (const button of options.buttons) {
      const node = element(
        'button',
        {
          flex: '1',
          height: '44px',
          border: 'none',
          borderRadius: '6px',
          fontSize: '16px',
          fontWeight: '600',
          background: button.primary ? '#07C160' : '#F2F2F2',
          color: button.primary ? '#fff' : '#07C160',
        },
        button.label,
      );
      node.type = 'button';
      node.addEventListener('click', (event) => {
        event.stopPropagation();
        answer(button.value);
      });
      row.append(node);
    }

    sheet.append(badge, title, ...options.content, row);
    // Without this, a tap on the title or content would bubble up to the backdrop and answer
    // `dismissValue`.
    sheet.addEventListener('click', (event) => event.stopPropagation());
    backdrop.addEventListener('click', () => answer(options.dismissValue));
    backdrop.append(sheet);
    document.body.append(backdrop);

    // The buttons stay live while the timer runs. With `delayMs` 400, a tap at 150 ms answers the
    // tapped value and clears the timer; with no tap, `value` is answered at about 400 ms.
    if (options.autoAnswer) {
      const { value, delayMs } = options.autoAnswer;
      timer = setTimeout(() => answer(value), delayMs);
    }
  });
}
