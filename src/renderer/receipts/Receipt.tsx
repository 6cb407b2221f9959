import { NavBar } from '../core/layout/NavBar';

// Placeholder until the screen is built.
export function Receipt() {
  return (
    <NavBar>
      <span className="text-white">Recibos / </span>
    </NavBar>
  );
}
