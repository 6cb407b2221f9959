// "N por subir" / "Todo subido" in the top bar; a click opens the synchronisation screen.
import { Badge } from 'react-bootstrap';
import { useLeavingNavigate } from '../core/layout/leaveGuard';
import { useUploadStatus } from './uploadStatus';

export function uploadBadgeText(pending: number): string {
  return pending === 0 ? 'Todo subido' : `${pending} por subir`;
}

/**
 * Renders nothing until the first count is known, so it never claims everything is uploaded too
 * early. Both hooks run before that early return, as React requires.
 */
export function UploadBadge() {
  const { counts } = useUploadStatus();
  const navigate = useLeavingNavigate();
  if (counts === undefined) return null;
  const pending = counts.pendientes;
  return (
    <Badge
      as="button"
      type="button"
      bg={pending === 0 ? 'success' : 'warning'}
      text={pending === 0 ? undefined : 'dark'}
      className="border-0"
      aria-label={`Estado de subida: ${uploadBadgeText(pending)}`}
      onClick={() => navigate('/synchronization')}
    >
      {uploadBadgeText(pending)}
    </Badge>
  );
}
