// The channels of the supervisor key and of the store-kept settings. The key is checked here, in
// the host, against its hash in the store; the page only ever learns right, wrong or locked.
import type { ChannelName } from '../shared/channels';
import type { DrawerConnection } from '../shared/drawer';
import { accepted, refused, type Outcome } from '../shared/outcome';
import { checkStoreSettings, stableJson, type StoreSettings } from '../shared/storeSettings';
import { isSupervisorAction, type SupervisorAction } from '../shared/supervisor';
import { describe } from '../../resources/requestChecks';
import { checkedByStore, members, nothing, nullable, text, type Shape } from './argumentShapes';
import type { Handler } from './channelHandler';
import { baseDatos } from './database';
import { resolveDrawerDevice } from './drawerDevice';
import { checkDrawerQueue } from './drawerQueue';
import { signInOnline } from './onlineSignIn';

type SupervisorChannel = Extract<
  ChannelName,
  | 'estado_clave_supervisor'
  | 'verificar_clave_supervisor'
  | 'definir_clave_supervisor'
  | 'quitar_clave_supervisor'
  | 'quitar_clave_olvidada'
  | 'leer_ajustes'
  | 'guardar_ajustes'
>;

/**
 * Lets through known actions only, so a key is never verified for an action the host does not
 * know.
 */
const action: Shape<SupervisorAction> = (value) => {
  if (isSupervisorAction(value)) return value;
  throw new Error(`Acción de supervisor desconocida: ${describe(value)}`);
};

/**
 * Refuses zero, negatives, fractions, NaN, numbers sent as text and integers too large to be
 * exact. The settings channel wraps it in `nullable`, so null stands for a save without an
 * approval.
 */
const approvalId: Shape<number> = (value) => {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  throw new Error(`Aprobación no válida: ${describe(value)} (se espera el id que dio la clave)`);
};

export const SUPERVISOR_HANDLERS = {
  estado_clave_supervisor: {
    arg: nothing,
    run: async () => baseDatos().supervisor.state(),
  },
  verificar_clave_supervisor: {
    arg: members({ clave: checkedByStore<string>(), accion: action }),
    // The key's own form is left to the store, which answers for the key and the action together.
    run: ({ clave, accion }) => baseDatos().supervisor.verify(clave, accion),
  },
  definir_clave_supervisor: {
    arg: members({ actual: nullable(text), nueva: checkedByStore<string>(), repetida: checkedByStore<string>() }),
    // `actual` is null when no key exists yet, as for the very first one; the two entries of the
    // new key go to the store side by side.
    run: ({ actual, nueva, repetida }) => baseDatos().supervisor.define(actual, nueva, repetida),
  },
  quitar_clave_supervisor: {
    arg: members({ actual: checkedByStore<string>() }),
    run: ({ actual }) => baseDatos().supervisor.remove(actual),
  },
  quitar_clave_olvidada: {
    arg: members({ email: text, password: text }),
    run: async ({ email, password }) => {
      // The sign-in must come first and succeed online. Its refusal goes back to the page
      // unchanged, so a wrong password or an unreachable server leaves the key in place.
      const signedIn = await signInOnline(email, password);
      if (!signedIn.ok) return signedIn;
      console.log('Clave de supervisor quitada tras iniciar sesión en línea con', email.trim());
      return accepted(await baseDatos().supervisor.forget());
    },
  },
  leer_ajustes: {
    arg: nothing,
    run: async () => baseDatos().leerAjustes(),
  },
  guardar_ajustes: {
    arg: members({ valores: checkedByStore<Partial<StoreSettings>>(), aprobacion: nullable(approvalId) }),
    // Goes from the cheapest check to the write: the values, then the drawer, then the store. Each
    // refusal returns early, so nothing is saved in part.
    run: async ({ valores, aprobacion }) => {
      const checked = checkStoreSettings(valores);
      if (!checked.ok) return checked;
      const current = baseDatos().leerAjustes();
      const drawer = checked.value.cajon;
      // The drawer is probed only when it is among the values sent and differs from the stored
      // one. Other settings can thus be saved while an unchanged drawer is unplugged.
      if (drawer !== undefined && stableJson(drawer) !== stableJson(current.cajon)) {
        const reachable = await drawerReachable(drawer);
        if (!reachable.ok) return reachable;
      }
      // Stores the checked values, not the raw ones from the page, and leaves it to the store to
      // judge the approval.
      return baseDatos().guardarAjustes(checked.value, aprobacion);
    },
  },
} satisfies { [C in SupervisorChannel]: Handler<C> };

/** A queue that is listed, a device that leads where a drawer may be: checked when chosen. */
export async function drawerReachable(drawer: DrawerConnection): Promise<Outcome<true>> {
  // Both probes report trouble by throwing, which becomes a refusal the page can show instead of a
  // failed request. A connection of another type passes without a probe.
  try {
    // Asks for a fresh look, so that a queue just added or removed is judged as it is now.
    if (drawer.tipo === 'impresora') await checkDrawerQueue(drawer.cola, undefined, { fresh: true });
    if (drawer.tipo === 'dispositivo') await resolveDrawerDevice(drawer.ruta);
    return accepted(true);
  } catch (error) {
    return refused(`Cajón de dinero: ${(error as Error).message}`);
  }
}
