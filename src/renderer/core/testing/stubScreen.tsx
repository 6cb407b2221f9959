// A stand-in for a feature screen in route-table tests: a top bar with the side menu, and a
// button that sends one request through the real request layer.
import { useState } from 'react';
import { FormService } from '../api/FormService';
import { Menu } from '../layout/Menu';
import { MenuButton } from '../layout/MenuButton';
import { NavBar } from '../layout/NavBar';

export function stubScreen(name: string) {
  return function StubScreen() {
    const [showMenu, setShowMenu] = useState(false);
    return (
      <>
        <NavBar>
          <MenuButton onToggle={() => setShowMenu(!showMenu)} />
          <h1>{name}</h1>
        </NavBar>
        <Menu showMenu={showMenu} setShowMenu={setShowMenu} />
        <button type="button" onClick={() => void new FormService().getAll('productos/consultarProductos?id_negocio=7')}>
          pedir
        </button>
      </>
    );
  };
}
