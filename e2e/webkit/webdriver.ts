/**
 * Just enough of a W3C WebDriver client for the WebKit smoke flow: WebKitGTK's
 * WebKitWebDriver driving its MiniBrowser, spoken to with plain fetch.
 */
/** An element as a script answers it: one key (W3C's, or the driver's own spelling of it) holding its id. */
export type ElementRef = Record<string, string>;

function elementId(element: ElementRef): string {
  const id = Object.values(element).find((value) => typeof value === 'string');
  if (!id) throw new Error(`not an element: ${JSON.stringify(element)}`);
  return id;
}

export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async start(base: string, capabilities: Record<string, unknown>): Promise<WebDriverSession> {
    const value = await call<{ sessionId: string }>(base, 'POST', '/session', {
      capabilities: { alwaysMatch: capabilities },
    });
    return new WebDriverSession(base, value.sessionId);
  }

  private send<T>(method: string, path: string, body?: unknown): Promise<T> {
    return call<T>(this.base, method, `/session/${this.id}${path}`, body);
  }

  navigate(url: string): Promise<unknown> {
    return this.send('POST', '/url', { url });
  }

  refresh(): Promise<unknown> {
    return this.send('POST', '/refresh', {});
  }

  setWindowSize(width: number, height: number): Promise<unknown> {
    return this.send('POST', '/window/rect', { width, height });
  }

  /** Runs `script` (a function body; `arguments` holds `args`) in the page and answers its value. */
  execute<T>(script: string, ...args: unknown[]): Promise<T> {
    return this.send<T>('POST', '/execute/sync', { script, args });
  }

  click(element: ElementRef): Promise<unknown> {
    return this.send('POST', `/element/${elementId(element)}/click`, {});
  }

  /** Polls `script` until it answers something truthy; fails with `what` after `timeoutMs`. */
  async waitFor<T>(what: string, script: string, args: unknown[] = [], timeoutMs = 30_000): Promise<T> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      let last: unknown;
      try {
        const value = await this.execute<T>(script, ...args);
        if (value) return value;
        last = value;
      } catch (error) {
        last = error;
      }
      if (Date.now() > end) throw new Error(`timed out waiting for ${what} (last: ${String(last)})`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }

  async close(): Promise<void> {
    await this.send('DELETE', '', undefined).catch(() => undefined);
  }
}

async function call<T>(base: string, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply = (await response.json()) as { value: T & { error?: string; message?: string } };
  if (!response.ok) throw new Error(`WebDriver ${method} ${path}: ${reply.value?.error} ${reply.value?.message}`);
  return reply.value;
}
