import { NavBar } from '../core/layout/NavBar';

// Placeholder until the screen is built.
export function SynchronizationScreen() {
  return (
    <NavBar>
      <span className="text-white">Sincronización</span>
    </NavBar>
  );
}
