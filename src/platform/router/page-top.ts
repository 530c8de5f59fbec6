import { createContext, useContext } from 'react';

/** Whether the page drawn here is the top of the stack; a page drawn outside a stack is. */
export const PageTopContext = createContext(true);

export function useIsTopPage(): boolean {
  return useContext(PageTopContext);
}
