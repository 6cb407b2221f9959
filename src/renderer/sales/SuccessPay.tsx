import { NavBar } from '../core/layout/NavBar';

// Placeholder until the screen is built.
export function SuccessPay() {
  return (
    <NavBar>
      <span className="text-white">Venta Finalizada</span>
    </NavBar>
  );
}
