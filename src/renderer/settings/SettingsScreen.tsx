import { useEffect, useState } from 'react';
import { Button, Container, Form } from 'react-bootstrap';
import type { PrinterInfo } from '../../shared/records';
import { invoke } from '../core/bridge';
import { ConfirmDialog } from '../core/layout/ConfirmDialog';
import { holdLeaving } from '../core/layout/leaveGuard';
import { ScreenFrame } from '../core/layout/ScreenFrame';
import { SettingsPanel } from '../core/settings/SettingsPanel';
import { invalidFields, readDrafts, storeDrafts, type SettingDrafts, type SettingField } from '../core/settings/settingFields';
import { paperSizeOptions, printerOptions } from '../receipts/settingsOptions';

export const UNSAVED_QUESTION = 'Hay cambios sin guardar. ¿Guardarlos?';

interface Kept {
  printer: string;
  printerSize: string;
  drafts: SettingDrafts;
}

function sameAsKept(kept: Kept, now: Kept): boolean {
  return (
    kept.printer === now.printer &&
    kept.printerSize === now.printerSize &&
    Object.keys(now.drafts).every((key) => kept.drafts[key] === now.drafts[key])
  );
}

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
  // What the keys hold, so that leaving with anything else asks first.
  const [kept, setKept] = useState<Kept>(() => ({ ...stored, drafts: readDrafts(fields) }));
  const [leaving, setLeaving] = useState<(() => void) | null>(null);
  const unsaved = !sameAsKept(kept, { printer, printerSize, drafts });

  useEffect(() => {
    if (!unsaved) return undefined;
    return holdLeaving((leave) => {
      setLeaving(() => leave);
      return true;
    });
  }, [unsaved]);

  useEffect(() => {
    let live = true;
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

  /** True once everything was stored; false when a value was refused and nothing was. */
  function save(): boolean {
    const refused = invalidFields(fields, drafts);
    setInvalid(refused);
    if (refused.length > 0) return false;
    storeDrafts(fields, drafts);
    localStorage.setItem('printer', printer);
    localStorage.setItem('printerSize', printerSize);
    setKept({ printer, printerSize, drafts });
    alert('Configuraciones guardadas');
    return true;
  }

  function answer(leave: boolean, saveFirst: boolean): void {
    const go = leaving;
    setLeaving(null);
    if (!leave || go === null) return;
    if (saveFirst && !save()) return;
    go();
  }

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
      </Container>
      <ConfirmDialog
        question={leaving === null ? null : UNSAVED_QUESTION}
        choices={[
          { label: 'Guardar', run: () => answer(true, true) },
          { label: 'Descartar', variant: 'outline-danger', run: () => answer(true, false) },
          { label: 'Cancelar', variant: 'secondary', run: () => answer(false, false) },
        ]}
        onDismiss={() => answer(false, false)}
      />
    </ScreenFrame>
  );
}
