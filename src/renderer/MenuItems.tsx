// What the features add to the side menu, above "Cerrar sesión", and the dialogs those entries open.
import { useMemo, type ReactNode } from 'react';
import { MenuActionsProvider } from './core/layout/MenuActions';
import { useDrawerMenuAction } from './shifts/OpenDrawerDialog';

export function MenuItems({ children }: { children?: ReactNode }) {
  const drawer = useDrawerMenuAction();
  // One list while the entries stay the same: the menu is not drawn again for nothing.
  const actions = useMemo(() => [drawer.action], [drawer.action]);
  return (
    <MenuActionsProvider actions={actions}>
      {children}
      {drawer.dialog}
    </MenuActionsProvider>
  );
}
