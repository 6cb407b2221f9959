import { useContext } from 'react';
import { SupervisorApprovalContext, type RequestApproval } from './SupervisorApprovalProvider';

/**
 * `approve(accion, purpose)`: resolves at once when no key is set; otherwise once the dialog
 * "Clave de supervisor" has a right key (with the approval's id) or is cancelled.
 * Needs `SupervisorApprovalProvider` above the screen (the UI root has it).
 */
export function useSupervisorApproval(): RequestApproval {
  const approve = useContext(SupervisorApprovalContext);
  if (!approve) throw new Error('useSupervisorApproval se usó fuera de SupervisorApprovalProvider');
  return approve;
}
