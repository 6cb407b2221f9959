import type { ReactNode } from 'react';
import { Navbar } from 'react-bootstrap';

/**
 * The top bar across the full width, in the kit's primary colour. It stays at the top while the
 * screen scrolls, so the search field and the status area are always in view.
 */
export function NavBar({ children }: { children?: ReactNode }) {
  return (
    <Navbar bg="primary" variant="dark" sticky="top" className="px-3 w-100 gap-2" style={{ minHeight: 60 }}>
      {children}
    </Navbar>
  );
}
