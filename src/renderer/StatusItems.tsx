// What the top bar's status area holds on every signed-in screen, in this order: the upload
// badge, the connection, the open shift. Each feature adds its item here.
import { OpenShiftBadge } from './shifts/OpenShiftBadge';
import { ConnectionBadge } from './sync/ConnectionBadge';
import { UploadBadge } from './sync/UploadBadge';

export function StatusItems() {
  return (
    <>
      <UploadBadge />
      <ConnectionBadge />
      <OpenShiftBadge />
    </>
  );
}
