// The route table: the first screen from the stored session, every screen by path, and the
// way back to "/login" when the server ends the session.
import { Activity, useEffect, useRef, useState } from 'react';
import { Navigate, Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import { onAuthError } from './core/api/authErrors';
import { KeptHidden } from './core/layout/KeptHidden';
import { LoginScreen } from './core/session/LoginScreen';
import { isSet } from '../shared/api/setRule';
import { NEGOCIO_KEY, USUARIO_KEY } from './core/session/sessionKeys';
import { readStoredJson } from './core/session/storedSession';
import { useItems } from './core/state/useItems';
import { APP_SETTING_FIELDS } from './appSettingFields';
import { Receipt } from './receipts/Receipt';
import { Receipts } from './receipts/Receipts';
import { Settings } from './settings/SettingsScreen';
import { HomeScreen } from './sales/HomeScreen';
import { PayScreen } from './sales/PayScreen';
import { SuccessPay } from './sales/SuccessPay';
import { DaySummaryScreen } from './shifts/DaySummaryScreen';
import { NoShiftNotice } from './shifts/NoShiftNotice';
import { ShiftReportView } from './shifts/ShiftReportView';
import { ShiftsScreen } from './shifts/ShiftsScreen';
import { SynchronizationScreen } from './sync/SynchronizationScreen';

export const AUTH_REDIRECT_LINE = '🔒 [RoutesApp] 401 detectado, redirigiendo a login';

/** Where "/" leads: "/home" when a user and a business are stored (an empty record counts). */
export function rootTarget(): '/home' | '/login' {
  const usuario = readStoredJson<unknown>(USUARIO_KEY);
  const negocio = readStoredJson<unknown>(NEGOCIO_KEY);
  return isSet(usuario) && isSet(negocio) ? '/home' : '/login';
}

const SALES = '/home';

/**
 * Whether the sales screen stays mounted at this address: on it, and behind the payment and
 * sale-finished screens, so that coming back does not build it anew.
 */
function keepsSalesScreen(pathname: string): boolean {
  return pathname === SALES || pathname.startsWith(`${SALES}/pay`);
}

export function RoutesApp() {
  const navigate = useNavigate();
  const location = useLocation();
  // Each arrival at the sales screen from another address is a new opening of it.
  const [arrival, setArrival] = useState({ pathname: location.pathname, openings: 0 });
  if (location.pathname !== arrival.pathname) {
    setArrival({ pathname: location.pathname, openings: arrival.openings + (location.pathname === SALES ? 1 : 0) });
  }
  const opening = String(arrival.openings);
  const { setItem } = useItems();
  // Raised at each authentication failure so that the table is displayed anew.
  const [, setAuthVersion] = useState(0);

  const greeted = useRef(false);
  useEffect(() => {
    if (greeted.current) return;
    greeted.current = true;
    console.log('inicio');
  }, []);

  useEffect(
    () =>
      onAuthError(() => {
        console.log(AUTH_REDIRECT_LINE);
        setAuthVersion((version) => version + 1);
        // The stored session is gone; forget it in memory too, so "/login" offers the sign-in
        // form rather than businesses whose requests would all be refused.
        setItem('usuario', {});
        setItem('token', '');
        setItem('negocios', []);
        setItem('negocio', {});
        void navigate('/login', { replace: true });
      }),
    [navigate, setItem],
  );

  const salesShown = location.pathname === SALES;
  return (
    <>
      {keepsSalesScreen(location.pathname) && (
        // Hidden, it keeps its state and drops its effects: no key or scan listener, no timer.
        // Matched at its own address, so that what it navigates to relatively stays as before.
        <Routes location={SALES}>
          <Route
            path={SALES}
            element={
              <Activity mode={salesShown ? 'visible' : 'hidden'}>
                <KeptHidden hidden={!salesShown}>
                  <HomeScreen notice={<NoShiftNotice />} opening={opening} />
                </KeptHidden>
              </Activity>
            }
          />
        </Routes>
      )}
      <ScreenRoutes />
    </>
  );
}

/** Every screen by its address; the sales screen itself is drawn beside them, by RoutesApp. */
function ScreenRoutes() {
  return (
    <Routes>
      <Route path="/" element={<Navigate to={rootTarget()} />} />
      <Route path="/login" element={<LoginScreen />} />
      <Route path="/home" element={null} />
      <Route path="/home/pay" element={<PayScreen />} />
      <Route path="/home/pay/success" element={<SuccessPay />} />
      <Route path="/shifts" element={<ShiftsScreen />} />
      <Route path="/shifts/:id" element={<ShiftReportView />} />
      <Route path="/summary" element={<DaySummaryScreen />} />
      <Route path="/receipts" element={<Receipts />} />
      <Route path="/receipts/:id" element={<Receipt />} />
      <Route path="/settings" element={<Settings fields={APP_SETTING_FIELDS} />} />
      <Route path="/synchronization" element={<SynchronizationScreen />} />
      <Route path="*" element={<Navigate to="/login" />} />
    </Routes>
  );
}
