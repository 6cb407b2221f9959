// The side menu: the signed-in user's name, the screens and the sign-out, which stays last.
import { memo, useState, type ReactNode } from 'react';
import { Image, Nav, Offcanvas } from 'react-bootstrap';
import { FaChartBar, FaClock, FaCog, FaHome, FaKeyboard, FaReceipt, FaSignOutAlt, FaSyncAlt } from 'react-icons/fa';
import { useNavigate } from 'react-router-dom';
import { MENU_USER_PICTURE } from '../config';
import { usePictureSource } from '../pictures/usePictureSource';
import { USUARIO_KEY } from '../session/sessionKeys';
import { readStoredJson } from '../session/storedSession';
import { signOutAllowed } from '../session/signOutChecks';
import { useSession } from '../session/useSession';
import type { Usuario } from '../state/itemsState';
import { useMenuActions } from './MenuActions';
import { leaveThen, useLeavingNavigate } from './leaveGuard';
import { ShortcutsDialog } from './ShortcutsDialog';

export interface MenuProps {
  showMenu: boolean;
  /**
   * `Menu` is memoised, so the function passed here has to keep its identity between renders.
   * `ScreenFrame` hands over its `useState` setter, which does; an inline arrow would redraw the
   * menu with every redraw of the screen.
   */
  setShowMenu: (show: boolean) => void;
}

/** Offline, the picture seen before shows from the page's cache. */
function UserPicture() {
  // Picture and fallback are the same address, so `nextShown` skips the two middle stages: a
  // failed load goes straight to the cached copy, and if there is none the source stays as it is.
  const picture = usePictureSource(MENU_USER_PICTURE, MENU_USER_PICTURE);
  return (
    <Image src={picture.src} onLoad={picture.onLoad} onError={picture.onError} width={50} height={50} roundedCircle alt="user" />
  );
}

interface MenuEntry {
  icon: ReactNode;
  text: string;
  path: string;
}

/**
 * Drawn in this order. The path is also the React key, so two entries must not share one.
 */
const ENTRIES: MenuEntry[] = [
  { icon: <FaHome />, text: 'Inicio', path: '/home' },
  { icon: <FaReceipt />, text: 'Recibos', path: '/receipts' },
  { icon: <FaSyncAlt />, text: 'Sincronizaciones', path: '/synchronization' },
  { icon: <FaClock />, text: 'Turnos', path: '/shifts' },
  { icon: <FaCog />, text: 'Configuración', path: '/settings' },
  { icon: <FaChartBar />, text: 'Resumen', path: '/summary' },
];

/** The stored user's "firstName lastName"; empty when no user is stored. */
export function storedUserName(): string {
  const usuario = readStoredJson<Usuario>(USUARIO_KEY);
  // `typeof null` is 'object', so null needs its own check before the fields are read.
  if (typeof usuario !== 'object' || usuario === null) return '';
  // A missing part becomes empty but the space stays: only a firstName "Ana" gives "Ana " with a
  // trailing space.
  return `${usuario.firstName ?? ''} ${usuario.lastName ?? ''}`;
}

// Choosing an entry leaves the panel open: it belongs to the screen and goes away with it.
// Memoised: the sales screen redraws on every key, and the closed menu has nothing to redraw.
export const Menu = memo(function Menu({ showMenu, setShowMenu }: MenuProps) {
  const navigate = useNavigate();
  const leaveTo = useLeavingNavigate();
  const { logout } = useSession();
  // Read from storage at each render and not held in state, so a changed name appears only when
  // something else redraws the menu.
  const userName = storedUserName();
  const [showShortcuts, setShowShortcuts] = useState(false);
  // Comes through context, so a new list from the provider redraws the menu in spite of `memo`.
  const actions = useMenuActions();

  async function cerrarSesion() {
    // A refusal ends here, with the session and the screen untouched.
    if (!(await signOutAllowed())) return;
    await logout();
    // Uses the plain `navigate`: the click already went through `leaveThen`, and `leaveTo` would
    // ask the screen's guard a second time, after the session has ended.
    void navigate('/login');
  }

  return (
    <>
      <Offcanvas show={showMenu} onHide={() => setShowMenu(false)} placement="start">
        <Offcanvas.Header closeButton>
          <Offcanvas.Title className="d-flex align-items-center gap-2">
            <UserPicture />
            <span>{userName}</span>
          </Offcanvas.Title>
        </Offcanvas.Header>
        <Offcanvas.Body>
          <Nav className="flex-column">
            {ENTRIES.map((entry) => (
              <Nav.Link key={entry.path} as="button" className="text-start" onClick={() => leaveTo(entry.path)}>
                {entry.icon} {entry.text}
              </Nav.Link>
            ))}
            <Nav.Link
              as="button"
              className="text-start"
              onClick={() => {
                // The dialog is drawn beside the panel, not inside it, so closing the panel does
                // not take the dialog away.
                setShowMenu(false);
                setShowShortcuts(true);
              }}
            >
              <FaKeyboard /> Atajos de teclado
            </Nav.Link>
            {actions.map((action) => (
              <Nav.Link
                key={action.key}
                as="button"
                className="text-start"
                onClick={() => {
                  setShowMenu(false);
                  action.run();
                }}
              >
                {action.icon} {action.text}
              </Nav.Link>
            ))}
            <Nav.Link as="button" className="text-start" onClick={() => leaveThen(() => void cerrarSesion())}>
              <FaSignOutAlt /> Cerrar sesión
            </Nav.Link>
          </Nav>
        </Offcanvas.Body>
      </Offcanvas>
      <ShortcutsDialog show={showShortcuts} onHide={() => setShowShortcuts(false)} />
    </>
  );
});
