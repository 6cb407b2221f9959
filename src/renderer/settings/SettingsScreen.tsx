/*
 * Shows and saves three groups of settings: the receipt printer and paper size, the fields that
 * features pass in, and the settings kept by the store. Edits live in state as drafts until `save`
 * checks them, gets approval if the store's settings change, saves those through the store, and
 * only then writes `localStorage`. Beside the drafts it keeps two baselines of what is stored,
 * `kept` and `storeBaseline`; a difference from either makes the screen hold leaving and ask. The
 * answer may run the same `save` before going on, so a refused save also keeps the user here.
 */
import { useEffect, useState } from 'react';
import { Button, Container, Form } from 'react-bootstrap';
import type { PrinterInfo } from '../../shared/records';
import { invoke } from '../core/bridge';
import { ConfirmDialog } from '../core/layout/ConfirmDialog';
import { holdLeaving } from '../core/layout/leaveGuard';
import { ScreenFrame } from '../core/layout/ScreenFrame';
import { SettingsPanel } from '../core/settings/SettingsPanel';
import { invalidFields, readDrafts, storeDrafts, type SettingDrafts, type SettingField } from '../core/settings/settingFields';
import { saveStoreSettings, useStoreSettings } from '../core/settings/storeSettings';
import { useSupervisorApproval } from '../core/supervisor/useSupervisorApproval';
import { changedSettings } from '../../shared/storeSettings';
import { SUPERVISOR_TEXTS } from '../../shared/supervisor';
import { paperSizeOptions, printerOptions } from '../receipts/settingsOptions';
import { draftsFrom, readStoreDrafts, type StoreDrafts } from './storeSettingDrafts';
import { StoreSettingsPanel } from './StoreSettingsPanel';

export const UNSAVED_QUESTION = 'Hay cambios sin guardar. ¿Guardarlos?';

interface Kept {
  printer: string;
  printerSize: string;
  drafts: SettingDrafts;
}

/**
 * Goes by the keys of `now`, so a draft found only in `kept` is ignored. One differing draft,
 * printer or paper size is enough for false.
 */
function sameAsKept(kept: Kept, now: Kept): boolean {
  return (
    kept.printer === now.printer &&
    kept.printerSize === now.printerSize &&
    Object.keys(now.drafts).every((key) => kept.drafts[key] === now.drafts[key])
  );
}

/**
 * Only 'listed' lets `printerOptions` treat a stored printer as not installed; in the other two
 * states the empty list says nothing about what is installed.
 */
interface PrinterList {
  state: 'waiting' | 'listed' | 'failed';
  printers: PrinterInfo[];
}

/** Printer and paper size for receipts, and the features' own settings, kept in local storage. */
export function Settings({ fields = [] }: { fields?: readonly SettingField[] }) {
  // What was stored when the screen opened stays offered even if it is no longer a valid choice.
  const [stored] = useState(() => ({
    printer: localStorage.getItem('printer') ?? '',
    printerSize: localStorage.getItem('printerSize') ?? '',
  }));
  const [printer, setPrinter] = useState(stored.printer);
  const [printerSize, setPrinterSize] = useState(stored.printerSize);
  const [drafts, setDrafts] = useState(() => readDrafts(fields));
  const [invalid, setInvalid] = useState<string[]>([]);
  const [list, setList] = useState<PrinterList>({ state: 'waiting', printers: [] });
  const storeState = useStoreSettings();
  const approve = useSupervisorApproval();
  // The store's settings become drafts once, when they are first known on this screen.
  const [keptDrafts, setKeptDrafts] = useState<StoreDrafts | null>(null);
  const [savedQueue, setSavedQueue] = useState('');
  const [storeProblem, setStoreProblem] = useState<string | null>(null);
  // True while a save waits for approval and for the store, so that a second press of "Guardar"
  // returns at once.
  const [saving, setSaving] = useState(false);
  // The store's settings as last read or saved, so that leaving with other drafts asks first.
  const [storeBaseline, setStoreBaseline] = useState<StoreDrafts | null>(null);
  // Setting state during render makes React render again right away. The null check stops that
  // from looping, and keeps later changes of `storeState` from overwriting what the user has
  // edited. Drafts and baseline start equal, so opening the screen does not count as a change.
  if (keptDrafts === null && storeState.known) {
    setKeptDrafts(draftsFrom(storeState.settings));
    setStoreBaseline(draftsFrom(storeState.settings));
    setSavedQueue(storeState.settings.cajon.tipo === 'impresora' ? storeState.settings.cajon.cola : '');
  }
  // What the keys hold, so that leaving with anything else asks first.
  const [kept, setKept] = useState<Kept>(() => ({ ...stored, drafts: readDrafts(fields) }));
  const [leaving, setLeaving] = useState<(() => void) | null>(null);
  // The store side is compared as JSON text, so key order counts; the spread in the panel's
  // `onChange` leaves existing top-level keys in place. Before the settings are known both sides
  // are null and compare equal.
  const unsaved =
    !sameAsKept(kept, { printer, printerSize, drafts }) || JSON.stringify(keptDrafts) !== JSON.stringify(storeBaseline);

  // Leaving is held only while something is unsaved: what `holdLeaving` returns becomes the
  // effect's cleanup, run when `unsaved` turns false or the screen unmounts.
  useEffect(() => {
    if (!unsaved) return undefined;
    return holdLeaving((leave) => {
      // React calls a function given to a setter as an updater, so `leave` is wrapped; passed
      // bare, it would run before the user had answered.
      setLeaving(() => leave);
      return true;
    });
  }, [unsaved]);

  useEffect(() => {
    let live = true;
    // The `live` flag keeps an answer that comes after unmounting from setting state. An answer
    // that is not an array becomes an empty list, but still counts as 'listed'.
    invoke('getPrinters').then(
      (printers) => {
        console.info(printers);
        if (live) setList({ state: 'listed', printers: Array.isArray(printers) ? printers : [] });
      },
      (error: unknown) => {
        console.error('Error getting printers:', error);
        if (live) setList({ state: 'failed', printers: [] });
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // Nothing is stored unless everything can be: the store's settings go first, on the
  // supervisor key when one is set and they change. True once everything was stored.
  async function save(): Promise<boolean> {
    if (saving) return false;
    const refused = invalidFields(fields, drafts);
    // This `kept` hides the state of the same name: here it is the result of reading the store
    // drafts, or null while the store's settings are unknown, in which case only the local values
    // are saved.
    const kept = keptDrafts === null ? null : readStoreDrafts(keptDrafts);
    setInvalid(refused);
    setStoreProblem(kept !== null && !kept.ok ? `No se guardó nada: ${kept.mensaje}` : null);
    if (refused.length > 0 || (kept !== null && !kept.ok)) return false;
    if (kept !== null && changedSettings(storeState.settings, kept.value).length > 0) {
      setSaving(true);
      try {
        const approval = await approve('ajustes', 'Cambiar los ajustes de la caja');
        if (!approval.aprobada) {
          setStoreProblem(`No se guardó nada: ${SUPERVISOR_TEXTS.needed.toLowerCase()}`);
          return false;
        }
        const saved = await saveStoreSettings(kept.value, approval.aprobacion);
        if (!saved.ok) {
          setStoreProblem(`No se guardó nada: ${saved.mensaje}`);
          return false;
        }
        // `keptDrafts` is the value this call started with, the one just saved. Anything edited
        // during the wait differs from it and still counts as unsaved.
        setStoreBaseline(keptDrafts);
      } catch (error) {
        setStoreProblem(`No se guardó nada: ${error instanceof Error ? error.message : String(error)}`);
        return false;
      } finally {
        // Runs on the early returns too, so a refused approval does not block the next save.
        setSaving(false);
      }
    }
    storeDrafts(fields, drafts);
    localStorage.setItem('printer', printer);
    localStorage.setItem('printerSize', printerSize);
    setKept({ printer, printerSize, drafts });
    alert('Configuraciones guardadas');
    return true;
  }

  // The question closes first, whatever the answer. "Guardar" then goes on only if `save` gives
  // true; a refusal leaves the user here with the reason shown and the drafts untouched.
  // "Descartar" skips the save, and "Cancelar" drops the held step.
  async function answer(leave: boolean, saveFirst: boolean): Promise<void> {
    const go = leaving;
    setLeaving(null);
    if (!leave || go === null) return;
    if (saveFirst && !(await save())) return;
    go();
  }

  // The option lists get the `stored` values, not the current choice, so the printer found at
  // opening can be picked again after choosing another. The form's own submit is stopped because
  // it would reload the page; saving goes through the button's click.
  return (
    <ScreenFrame bar={<span className="text-white fs-4">Configuraciones</span>}>
      <Container className="py-4" style={{ maxWidth: 600 }}>
        <Form className="border rounded p-4 bg-white" onSubmit={(event) => event.preventDefault()}>
          <h4 className="mb-3">Configuración de Impresora</h4>
          <Form.Group className="mb-3" controlId="settings-printer">
            <Form.Label>Impresora</Form.Label>
            <Form.Select value={printer} onChange={(event) => setPrinter(event.target.value)}>
              {printerOptions(stored.printer, list.printers, list.state === 'listed').map((option) => (
                <option key={option.value} value={option.value}>
                  {option.label}
                </option>
              ))}
            </Form.Select>
          </Form.Group>
          <Form.Group className="mb-3" controlId="settings-paper-size">
            <Form.Label>Tamaño de papel</Form.Label>
            <Form.Select value={printerSize} onChange={(event) => setPrinterSize(event.target.value)}>
              {paperSizeOptions(stored.printerSize).map((option) => (
                <option key={option.value} value={option.value}>
                  {option.label}
                </option>
              ))}
            </Form.Select>
          </Form.Group>
          <div className="text-center">
            <Button type="button" onClick={() => void save()}>
              Guardar
            </Button>
          </div>
        </Form>
        <SettingsPanel
          fields={fields}
          drafts={drafts}
          invalid={invalid}
          onChange={(key, text) => setDrafts((current) => ({ ...current, [key]: text }))}
        />
        <StoreSettingsPanel
          drafts={keptDrafts}
          savedQueue={savedQueue}
          printers={list.printers}
          printersListed={list.state === 'listed'}
          failure={storeState.failure}
          problem={storeProblem}
          onChange={(next) => setKeptDrafts((current) => (current === null ? current : { ...current, ...next }))}
        />
      </Container>
      <ConfirmDialog
        question={leaving === null ? null : UNSAVED_QUESTION}
        choices={[
          { label: 'Guardar', run: () => void answer(true, true) },
          { label: 'Descartar', variant: 'outline-danger', run: () => void answer(true, false) },
          { label: 'Cancelar', variant: 'secondary', run: () => void answer(false, false) },
        ]}
        onDismiss={() => void answer(false, false)}
      />
    </ScreenFrame>
  );
}
