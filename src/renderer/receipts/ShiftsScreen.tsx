import { NavBar } from '../core/layout/NavBar';

// Placeholder until the screen is built.
export function ShiftsScreen() {
  return (
    <NavBar>
      <span className="text-white">Turnos</span>
    </NavBar>
  );
}
