import { NavBar } from '../core/layout/NavBar';

// Placeholder until the screen is built.
export function PayScreen() {
  return (
    <NavBar>
      <span className="text-white">Tendora</span>
    </NavBar>
  );
}
