import { FaClock } from 'react-icons/fa';
import { hourAndMinute } from './shiftTimes';
import { useOpenShift } from './openShiftState';

/** The top bar's note of the open shift; nothing while none is open. */
export function OpenShiftBadge() {
  const { shift } = useOpenShift();
  if (shift === null) return null;
  return (
    <span
      className="badge bg-light text-dark d-inline-flex align-items-center gap-1"
      title={`Turno ${shift.id}, abierto por ${shift.abiertoPor.nombre}`}
    >
      <FaClock aria-hidden />
      {`Turno desde ${hourAndMinute(shift.abiertoEn)}`}
    </span>
  );
}
