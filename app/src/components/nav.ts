/**
 * Page pushes for state classes and views alike. The router lives in React;
 * `NavBinder` (inside the router) binds it here once, so a plain state class
 * can open a page without importing React or Ionic.
 */
export interface PageNavigator {
  push(path: string, action?: NavAction): void;
  pop(): void;
  /** Writes `path` as the page's own address without opening anything: a reload or a copied link opens it. */
  showAddress?(path: string): void;
}

/** A page opens on top of the current one, or in its place (the current one closes, and back skips it). */
type NavAction = 'push' | 'replace';

/** A page opened by address: `to` writes the address of the page for its values, `read` reads them back. */
export interface PageRoute<P> {
  readonly path: string;
  to(params: P): string;
  read(query: URLSearchParams): P;
}

let bound: PageNavigator | null = null;

export const Nav = {
  bind(navigator: PageNavigator | null): void {
    bound = navigator;
  },
  push(path: string): void {
    if (!bound) throw new Error(`no router bound to open ${path}`);
    bound.push(path);
  },
  /** Opens `path` in place of the page on top. */
  replace(path: string): void {
    if (!bound) throw new Error(`no router bound to open ${path}`);
    bound.push(path, 'replace');
  },
  pop(): void {
    bound?.pop();
  },
  /** The page on top now shows what `path` opens (a swiper turned to another picture): the address follows. */
  showAddress(path: string): void {
    bound?.showAddress?.(path);
  },
};
