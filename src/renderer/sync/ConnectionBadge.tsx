// "En línea" / "Sin conexión" beside the upload badge: offline means the last exchange with the
// server got no reply at all.
import { Badge } from 'react-bootstrap';
import { useLeavingNavigate } from '../core/layout/leaveGuard';
import { useUploadStatus } from './uploadStatus';

export const ONLINE_TEXT = 'En línea';
export const OFFLINE_TEXT = 'Sin conexión';

export function ConnectionBadge() {
  const { connection } = useUploadStatus();
  const navigate = useLeavingNavigate();
  const online = connection === 'en_linea';
  return (
    <Badge
      as="button"
      type="button"
      bg={online ? 'light' : 'danger'}
      text={online ? 'dark' : undefined}
      className="border-0"
      aria-label={`Conexión: ${online ? ONLINE_TEXT : OFFLINE_TEXT}`}
      onClick={() => navigate('/synchronization')}
    >
      {online ? ONLINE_TEXT : OFFLINE_TEXT}
    </Badge>
  );
}
