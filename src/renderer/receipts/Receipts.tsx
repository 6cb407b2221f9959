import { NavBar } from '../core/layout/NavBar';

// Placeholder until the screen is built.
export function Receipts() {
  return (
    <NavBar>
      <span className="text-white">Recibos </span>
    </NavBar>
  );
}
