import { Offcanvas } from 'react-bootstrap';

export interface MenuProps {
  showMenu: boolean;
  setShowMenu: (show: boolean) => void;
}

// Placeholder: the six entries and the sign-out are filled in with the session.
export function Menu({ showMenu, setShowMenu }: MenuProps) {
  return (
    <Offcanvas show={showMenu} onHide={() => setShowMenu(false)}>
      <Offcanvas.Header closeButton />
      <Offcanvas.Body />
    </Offcanvas>
  );
}
