import { createContext, useContext, useEffect, useRef } from 'react';

/** Answers a Back press on the home screen: true when it was dealt with. */
export type HomeBackHandler = () => boolean;

/** Registers a handler with the home screen; gives the function that removes it. */
export type HomeBackRegistry = (handler: HomeBackHandler) => () => void;

export const HomeBackContext = createContext<HomeBackRegistry | null>(null);

/**
 * While `active`, Back on the home screen goes to `handler` first (the chats tab's search mode); the
 * home screen swallows it otherwise.
 */
export function useHomeBackHandler(active: boolean, handler: HomeBackHandler): void {
  const register = useContext(HomeBackContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!active || !register) return;
    return register(() => latest.current());
  }, [active, register]);
}
