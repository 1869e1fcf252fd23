import { useEffect } from 'react';

const appTitle = '映趣盒';

/** The browser's title for a screen: its own name, then the app's. */
function documentTitle(screen: string | null | undefined): string {
  return screen ? `${screen} - ${appTitle}` : appTitle;
}

/**
 * Titles the browser tab after the screen while it is mounted. The page
 * under it gets its title back when it leaves, unless another page has
 * taken the title since (a page opened in its place).
 */
export function useDocumentTitle(screen: string | null | undefined): void {
  useEffect(() => {
    if (!screen) return;
    const before = document.title;
    const mine = documentTitle(screen);
    document.title = mine;
    return () => {
      if (document.title === mine) document.title = before;
    };
  }, [screen]);
}
