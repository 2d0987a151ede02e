import { createContext, useContext, type ReactNode } from 'react';

/** Lets a page put one page on top of itself (the settings page over the side menu). */
export interface PageStack {
  /** `name` labels the pushed page, like the navigator's own pages. */
  push(page: ReactNode, name: string): void;
  pop(): void;
}

export const PageStackContext = createContext<PageStack>({ push: () => {}, pop: () => {} });

export function usePageStack(): PageStack {
  return useContext(PageStackContext);
}
