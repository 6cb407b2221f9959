// Whether a refund may go ahead: with "Pedir clave para devoluciones" on, a supervisor approves
// it by key. The key itself is the supervisor-key feature's; until it is wired here no key is
// set, and with no key set nothing asks for one.
import { useCallback } from 'react';
import { booleanSetting, readSetting } from '../core/settings/appSettings';
import type { SettingField } from '../core/settings/settingFields';

export const ASK_KEY_FOR_REFUNDS = booleanSetting('pedirClaveDevoluciones', false);

export const ASK_KEY_FOR_REFUNDS_FIELD: SettingField = {
  kind: 'switch',
  label: 'Pedir clave para devoluciones',
  setting: ASK_KEY_FOR_REFUNDS,
};

/** Approved, with the id of the key's approval when a supervisor gave one. */
export type RefundApproval = { ok: true; aprobacion: number | null } | { ok: false };

/** Asks a supervisor for the key; answers approved when no key is set. */
export type SupervisorKeyRequest = () => Promise<RefundApproval>;

const NO_KEY_SET: SupervisorKeyRequest = async () => ({ ok: true, aprobacion: null });

/** The check a refund passes before it is recorded. */
export function useRefundApproval(askKey: SupervisorKeyRequest = NO_KEY_SET): () => Promise<RefundApproval> {
  return useCallback(async () => (readSetting(ASK_KEY_FOR_REFUNDS) ? askKey() : { ok: true, aprobacion: null }), [askKey]);
}
