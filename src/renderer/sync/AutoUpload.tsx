// Runs the automatic upload while a cashier is signed in with a business chosen, tells it of
// every recorded sale, and asks before a sign-out that would leave sales behind. Mounted once
// at the root; shows nothing.
import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { onSaleRecorded } from '../core/events/saleRecorded';
import { hasMembers } from '../core/session/hasMembers';
import { addSignOutCheck } from '../core/session/signOutChecks';
import { NEGOCIO_KEY, TOKEN_KEY, USUARIO_KEY } from '../core/session/sessionKeys';
import { readStoredJson } from '../core/session/storedSession';
import { confirmSignOutWithPending } from './pendingSignOutCheck';
import { uploadScheduler } from './uploadScheduler';

function signedIn(): boolean {
  return (
    hasMembers(readStoredJson(USUARIO_KEY)) &&
    hasMembers(readStoredJson(NEGOCIO_KEY)) &&
    (localStorage.getItem(TOKEN_KEY) ?? '') !== ''
  );
}

export function AutoUpload() {
  const { pathname } = useLocation();

  useEffect(() => onSaleRecorded(() => uploadScheduler().salePending()), []);
  useEffect(() => addSignOutCheck(confirmSignOutWithPending), []);

  // Every sign-in and sign-out changes the route, so the route is where to look again.
  useEffect(() => {
    if (signedIn() && pathname !== '/login') uploadScheduler().start();
    else uploadScheduler().stop();
  }, [pathname]);

  return null;
}
