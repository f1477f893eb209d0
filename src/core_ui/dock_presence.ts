import { createContext, useContext } from 'react';

/**
 * Whether the shell's dock lies over the page being drawn. Only the shell's branches have it;
 * pages laid over the shell (a deal opened from the notifications list) do not.
 */
export const DockPresenceContext = createContext(false);

export function useDockPresent(): boolean {
  return useContext(DockPresenceContext);
}
