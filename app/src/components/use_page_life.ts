import { createContext, useContext } from 'react';
import type { PageLife } from './page_life';

/** The life of the pushed page around a component; none on the main screen, which lives for the whole run. */
export const PageLifeContext = createContext<PageLife | null>(null);

export function usePageLife(): PageLife | null {
  return useContext(PageLifeContext);
}
