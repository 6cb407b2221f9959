import { useEffect, useState } from 'react';
import { Button, Container, Form } from 'react-bootstrap';
import type { PrinterInfo } from '../../shared/records';
import { invoke } from '../core/bridge';
import { ScreenFrame } from '../core/layout/ScreenFrame';
import { SettingsPanel } from '../core/settings/SettingsPanel';
import { invalidFields, readDrafts, storeDrafts, type SettingField } from '../core/settings/settingFields';
import { paperSizeOptions, printerOptions } from '../receipts/settingsOptions';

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

  function save(): void {
    const refused = invalidFields(fields, drafts);
    setInvalid(refused);
    if (refused.length > 0) return;
    storeDrafts(fields, drafts);
    localStorage.setItem('printer', printer);
    localStorage.setItem('printerSize', printerSize);
    alert('Configuraciones guardadas');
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
            <Button type="button" onClick={save}>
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
    </ScreenFrame>
  );
}
