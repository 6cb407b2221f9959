import type { ReactNode } from 'react';
import { Navbar } from 'react-bootstrap';

/** The top bar across the full width, in the kit's primary colour. */
export function NavBar({ children }: { children?: ReactNode }) {
  return (
    <Navbar bg="primary" variant="dark" className="px-3 w-100 gap-2" style={{ minHeight: 60 }}>
      {children}
    </Navbar>
  );
}
