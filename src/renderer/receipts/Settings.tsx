import { NavBar } from '../core/layout/NavBar';

// Placeholder until the screen is built.
export function Settings() {
  return (
    <NavBar>
      <span className="text-white">Configuraciones</span>
    </NavBar>
  );
}
