// The settings kept in the store, on the settings screen: the supervisor key, what asks for it,
// the blind count and the cash drawer. Edited as drafts that "Guardar" stores with the rest.
import { useState } from 'react';
import { Alert, Button, Form, InputGroup } from 'react-bootstrap';
import { checkDrawerConnection, DRAWER_KINDS, PIN_2_PULSE, PIN_5_PULSE, pulseHex, PULSE_MS } from '../../shared/drawer';
import type { PrinterInfo } from '../../shared/records';
import { STORE_SETTING_LABELS } from '../../shared/storeSettings';
import { useDrawer } from '../core/drawer/openDrawer';
import { useMessages } from '../core/messages/useMessages';
import { chosenBusinessIdOrNone } from '../core/session/chosenBusiness';
import { USUARIO_KEY } from '../core/session/sessionKeys';
import { readStoredJson } from '../core/session/storedSession';
import { useSupervisorApproval } from '../core/supervisor/useSupervisorApproval';
import { printerOptions } from '../receipts/settingsOptions';
import { draftConnection, type PulseChoice, type StoreDrafts } from './storeSettingDrafts';
import { SupervisorKeySection } from './SupervisorKeySection';

/**
 * Besides naming the button, this text opens the refusal message and is handed to the approval
 * request, so the test carries one name from the click onwards.
 */
export const DRAWER_TEST_LABEL = 'Probar cajón';

/**
 * The panel keeps no copy of the drafts. Every field is controlled by the drafts passed in and
 * reports edits through onChange, so a caller that did not feed the edit back would leave the
 * field showing its old value.
 */
export interface StoreSettingsPanelProps {
  /** Null until the store has answered. */
  drafts: StoreDrafts | null;
  /** The queue saved when the screen opened: offered even when it is no longer listed. */
  savedQueue: string;
  /**
   * Goes to printerOptions together with savedQueue and printersListed to build the queue list,
   * which appears while the drawer hangs from a printer.
   */
  printers: PrinterInfo[];
  printersListed: boolean;
  /** Why the settings could not be read. */
  failure: string | null;
  /** Why the last "Guardar" stored nothing. */
  problem: string | null;
  /**
   * Receives just the fields that changed, such as { cola: 'x' }. The caller has to merge them
   * into its current drafts; replacing the drafts with them would lose the other settings.
   */
  onChange: (next: Partial<StoreDrafts>) => void;
}

/**
 * The first two entries stand for fixed pulses, and their labels are built from the same constants
 * that draftPulse returns, so the hex text on screen cannot drift from the pulse used. 'propio'
 * has no constant behind it and makes the pin and the two times appear for typing.
 */
const PULSE_CHOICES: readonly { value: PulseChoice; label: string }[] = [
  { value: 'pin2', label: `Pin 2 (${pulseHex(PIN_2_PULSE)})` },
  { value: 'pin5', label: `Pin 5 (${pulseHex(PIN_5_PULSE)})` },
  { value: 'propio', label: 'Tiempos propios' },
];

/**
 * The supervisor key section sits outside the check on drafts, so the key can be managed while the
 * store settings are still being read or could not be read. Null drafts with a null failure mean
 * the answer is pending; null drafts with a failure text mean the read failed. Once drafts exist
 * the failure text is no longer looked at.
 */
export function StoreSettingsPanel(props: StoreSettingsPanelProps) {
  const { drafts, failure, problem, onChange } = props;
  return (
    <section className="border rounded p-4 bg-white mt-3" aria-label="Caja y supervisor">
      <h4 className="mb-3">Caja y supervisor</h4>
      {problem && <Alert variant="danger">{problem}</Alert>}
      <SupervisorKeySection />
      {drafts === null ? (
        <p className="text-muted">
          {failure === null ? 'Leyendo los ajustes de la caja…' : `No se pudieron leer los ajustes de la caja: ${failure}`}
        </p>
      ) : (
        <>
          <Form.Group className="mb-3" controlId="ajuste-descuento-maximo">
            <Form.Label>{STORE_SETTING_LABELS.descuentoMaximoSinClave}</Form.Label>
            <InputGroup>
              <Form.Control
                inputMode="numeric"
                value={drafts.descuentoMaximoSinClave}
                onChange={(event) => onChange({ descuentoMaximoSinClave: event.target.value })}
              />
              <InputGroup.Text>%</InputGroup.Text>
            </InputGroup>
          </Form.Group>
          <Form.Check
            id="ajuste-clave-devoluciones"
            type="switch"
            className="mb-3"
            label={STORE_SETTING_LABELS.pedirClaveDevoluciones}
            checked={drafts.pedirClaveDevoluciones}
            onChange={(event) => onChange({ pedirClaveDevoluciones: event.target.checked })}
          />
          <Form.Check
            id="ajuste-conteo-ciego"
            type="switch"
            className="mb-3"
            label={STORE_SETTING_LABELS.conteoCiego}
            checked={drafts.conteoCiego}
            onChange={(event) => onChange({ conteoCiego: event.target.checked })}
          />
          <DrawerFields {...props} drafts={drafts} />
        </>
      )}
    </section>
  );
}

/**
 * Which inputs appear follows from drafts.cajon: a queue for 'impresora', a file path for
 * 'dispositivo', and the pulse for both of them. A hidden input keeps its draft, so going from
 * printer to device and back brings the chosen queue back; draftConnection later takes only the
 * fields that belong to the chosen kind. The intersection in the props type rules out null drafts,
 * which the panel has already handled.
 */
function DrawerFields({
  drafts,
  savedQueue,
  printers,
  printersListed,
  onChange,
}: StoreSettingsPanelProps & { drafts: StoreDrafts }) {
  const approve = useSupervisorApproval();
  const openDrawer = useDrawer();
  const { show } = useMessages();
  // True while a test is waiting for approval or for the drawer. It disables the button, so a
  // second click cannot start another approval or another pulse meanwhile.
  const [testing, setTesting] = useState(false);

  // Tries the connection as drafted on screen, not as stored, so it can be tested before
  // "Guardar". The order matters: the connection is checked first, so nobody is asked to approve a
  // test that could not be sent, and the drawer is opened only with the approval in hand.
  async function test() {
    // draftConnection refuses nothing by itself. A time typed as "12a" comes out of it as NaN, and
    // judging that value is left to this check, which also supplies the message for the cashier.
    const cajon = checkDrawerConnection(draftConnection(drafts));
    if (!cajon.ok) {
      show(`${DRAWER_TEST_LABEL}: ${cajon.mensaje}`, { variant: 'warning' });
      return;
    }
    // Set after the check, because the refusal above returns before the finally block that resets
    // it.
    setTesting(true);
    // The finally block also runs for the early return inside, so the button comes back after a
    // declined approval, a finished test or an exception alike.
    try {
      const approval = await approve('abrir_cajon', DRAWER_TEST_LABEL);
      // Without approval the test ends here with no pulse and no message from this function.
      if (!approval.aprobada) return;
      // A stored "12" becomes 12. A null choice becomes 0 and an undefined one NaN; both fail the
      // whole-and-positive test below, so the request then carries null instead of an invented
      // business.
      const idNegocio = Number(chosenBusinessIdOrNone());
      // Sends the checked connection along with the cause, so the pulse goes where the drafts
      // point. The approval obtained above travels in the same request, together with the
      // signed-in user and the business.
      const outcome = await openDrawer({
        causa: 'prueba',
        cajon: cajon.value,
        idNegocio: Number.isSafeInteger(idNegocio) && idNegocio > 0 ? idNegocio : null,
        usuario: storedUser(),
        aprobacion: approval.aprobacion,
      });
      // The outcome may carry no destination; the empty text then keeps "null" or "undefined" out
      // of the message.
      if (outcome.ok) show(`Pulso del cajón enviado a ${outcome.value.destino ?? ''}`, { variant: 'success' });
    } finally {
      // Reached on every way out of the try block, which is why the branches above do not reset
      // the flag themselves.
      setTesting(false);
    }
  }

  // The casts on the select values hold because the options are drawn from DRAWER_KINDS and
  // PULSE_CHOICES. The pin needs a real conversion: the select works with strings and the draft
  // with the numbers 2 and 5, so "5" becomes 5 and anything else 2. The queue list is built from
  // savedQueue, not from the current draft, so the saved queue stays on offer after another is
  // picked. The test button is disabled for 'ninguno', which has no connection to send a pulse
  // through.
  return (
    <div className="border-top pt-3">
      <Form.Group className="mb-3" controlId="ajuste-cajon">
        <Form.Label>{STORE_SETTING_LABELS.cajon}</Form.Label>
        <Form.Select value={drafts.cajon} onChange={(event) => onChange({ cajon: event.target.value as StoreDrafts['cajon'] })}>
          {DRAWER_KINDS.map((kind) => (
            <option key={kind.value} value={kind.value}>
              {kind.label}
            </option>
          ))}
        </Form.Select>
      </Form.Group>
      {drafts.cajon === 'impresora' && (
        <Form.Group className="mb-3" controlId="ajuste-cajon-cola">
          <Form.Label>Cola de impresión del cajón</Form.Label>
          <Form.Select value={drafts.cola} onChange={(event) => onChange({ cola: event.target.value })}>
            {printerOptions(savedQueue, printers, printersListed).map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </Form.Select>
          <Form.Text>Una cola en bruto (raw) de la impresora a la que está conectado el cajón.</Form.Text>
        </Form.Group>
      )}
      {drafts.cajon === 'dispositivo' && (
        <Form.Group className="mb-3" controlId="ajuste-cajon-dispositivo">
          <Form.Label>Archivo del dispositivo</Form.Label>
          <Form.Control
            placeholder="/dev/usb/lp0"
            value={drafts.ruta}
            onChange={(event) => onChange({ ruta: event.target.value })}
          />
          <Form.Text>/dev/usb/lpN, /dev/lpN, /dev/ttyUSBN, /dev/ttyACMN o /dev/ttySN</Form.Text>
        </Form.Group>
      )}
      {drafts.cajon !== 'ninguno' && (
        <>
          <Form.Group className="mb-3" controlId="ajuste-cajon-pulso">
            <Form.Label>Pulso</Form.Label>
            <Form.Select value={drafts.pulso} onChange={(event) => onChange({ pulso: event.target.value as PulseChoice })}>
              {PULSE_CHOICES.map((choice) => (
                <option key={choice.value} value={choice.value}>
                  {choice.label}
                </option>
              ))}
            </Form.Select>
          </Form.Group>
          {drafts.pulso === 'propio' && (
            <div className="d-flex gap-2 mb-3">
              <Form.Group controlId="ajuste-cajon-pin">
                <Form.Label>Pin</Form.Label>
                <Form.Select
                  value={String(drafts.pin)}
                  onChange={(event) => onChange({ pin: event.target.value === '5' ? 5 : 2 })}
                >
                  <option value="2">2</option>
                  <option value="5">5</option>
                </Form.Select>
              </Form.Group>
              <Form.Group controlId="ajuste-cajon-encendido">
                <Form.Label>Encendido (ms)</Form.Label>
                <Form.Control
                  inputMode="numeric"
                  value={drafts.encendidoMs}
                  onChange={(event) => onChange({ encendidoMs: event.target.value })}
                />
              </Form.Group>
              <Form.Group controlId="ajuste-cajon-apagado">
                <Form.Label>Apagado (ms)</Form.Label>
                <Form.Control
                  inputMode="numeric"
                  value={drafts.apagadoMs}
                  onChange={(event) => onChange({ apagadoMs: event.target.value })}
                />
              </Form.Group>
            </div>
          )}
          {drafts.pulso === 'propio' && (
            <Form.Text className="d-block mb-3">{`De ${PULSE_MS.min} a ${PULSE_MS.max} ms, en pasos de 2 ms.`}</Form.Text>
          )}
        </>
      )}
      <Form.Check
        id="ajuste-cajon-siempre"
        type="switch"
        className="mb-3"
        label={STORE_SETTING_LABELS.abrirCajonSiempre}
        checked={drafts.abrirCajonSiempre}
        onChange={(event) => onChange({ abrirCajonSiempre: event.target.checked })}
      />
      <Form.Text className="d-block mb-3">
        Con esto, el cajón se abre en cada venta, también en las pagadas sin efectivo.
      </Form.Text>
      <Button variant="outline-primary" disabled={testing || drafts.cajon === 'ninguno'} onClick={() => void test()}>
        {DRAWER_TEST_LABEL}
      </Button>
    </div>
  );
}

/**
 * Builds the user for the drawer request from the stored session, tolerating any shape of JSON.
 * For example, { id: 7, firstName: "Caja" } gives id 7 and nombre "Caja", and a missing session
 * gives a null id with an empty name.
 */
function storedUser(): { id: number | string | null; nombre: string } {
  // The type argument is a claim and not a check, so the fields are declared unknown and each one
  // is tested before use.
  const usuario = readStoredJson<{ id?: unknown; firstName?: unknown; lastName?: unknown }>(USUARIO_KEY);
  // typeof null is 'object', so null needs its own test; without it, reading usuario.id would
  // throw.
  if (typeof usuario !== 'object' || usuario === null) return { id: null, nombre: '' };
  const id = typeof usuario.id === 'number' || typeof usuario.id === 'string' ? usuario.id : null;
  // A missing or non-string part turns into empty text, and the trim below removes the space it
  // leaves at either end of the name.
  const part = (value: unknown) => (typeof value === 'string' ? value : '');
  return { id, nombre: `${part(usuario.firstName)} ${part(usuario.lastName)}`.trim() };
}
