// Entries that features add to the side menu, above "Cerrar sesión": the root decides which, so
// core never needs to know the features. Choosing one closes the menu, then runs it.
import { createContext, useContext, type ReactNode } from 'react';

export interface MenuAction {
  key: string;
  icon: ReactNode;
  text: string;
  run: () => void;
}

const MenuActionsContext = createContext<readonly MenuAction[]>([]);

export function MenuActionsProvider({ actions, children }: { actions: readonly MenuAction[]; children?: ReactNode }) {
  return <MenuActionsContext.Provider value={actions}>{children}</MenuActionsContext.Provider>;
}

export function useMenuActions(): readonly MenuAction[] {
  return useContext(MenuActionsContext);
}
