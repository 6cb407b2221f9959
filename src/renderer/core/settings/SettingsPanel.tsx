// The settings screen's second panel: the settings the features add, edited as drafts that the
// screen's "Guardar" stores together with the printer form.
import { Alert, Form, InputGroup } from 'react-bootstrap';
import type { SettingDrafts, SettingField } from './settingFields';

/**
 * The drafts belong to the parent: the panel only shows them and reports each edit as a key with
 * its new text.
 */
export interface SettingsPanelProps {
  fields: readonly SettingField[];
  drafts: SettingDrafts;
  onChange: (key: string, text: string) => void;
  /** Labels of fields whose value cannot be stored, from the last "Guardar". */
  invalid: readonly string[];
}

/**
 * Holds no state and stores nothing. Each field is drawn by its kind from its draft text, and an
 * edit shows only once the parent passes the changed drafts back.
 */
export function SettingsPanel({ fields, drafts, onChange, invalid }: SettingsPanelProps) {
  if (fields.length === 0) return null;
  return (
    <section className="border rounded p-4 bg-white mt-3" aria-label="Otras configuraciones">
      <h4 className="mb-3">Otras configuraciones</h4>
      {invalid.length > 0 && <Alert variant="danger">{`Revise estos valores, no se guardó nada: ${invalid.join(', ')}`}</Alert>}
      {fields.map((field) => {
        // The setting's storage key also serves as React key, draft index and element id, so two
        // fields sharing one setting would share a draft and clash as siblings.
        const key = field.setting.key;
        // A field without a draft shows as empty text, which keeps the input controlled from its
        // first render.
        const text = drafts[key] ?? '';
        const id = `setting-${key}`;
        switch (field.kind) {
          // A switch's draft is the text 'true' or 'false', the two texts booleanSetting parses;
          // String(event.target.checked) yields exactly these. Other text shows as off.
          case 'switch':
            return (
              <Form.Check
                key={key}
                id={id}
                type="switch"
                className="mb-3"
                label={field.label}
                checked={text === 'true'}
                onChange={(event) => onChange(key, String(event.target.checked))}
              />
            );
          // The input stays a text field with a decimal keypad, so a half-written draft such as
          // "1." is kept as typed. The red mark comes from the last "Guardar" and not from typing,
          // and it is matched by label, so number fields need distinct labels.
          case 'number':
            return (
              <Form.Group key={key} className="mb-3" controlId={id}>
                <Form.Label>{field.label}</Form.Label>
                <InputGroup>
                  <Form.Control
                    inputMode="decimal"
                    value={text}
                    isInvalid={invalid.includes(field.label)}
                    onChange={(event) => onChange(key, event.target.value)}
                  />
                  {field.unit && <InputGroup.Text>{field.unit}</InputGroup.Text>}
                </InputGroup>
              </Form.Group>
            );
          case 'lines': {
            // Worked out on every render, so the message follows the typing, unlike a number
            // field's mark. The box grows with the draft: three lines give three rows, while an
            // empty draft splits into one line and still gets two rows.
            const problem = field.problem(text);
            return (
              <Form.Group key={key} className="mb-3" controlId={id}>
                <Form.Label>{field.label}</Form.Label>
                <Form.Control
                  as="textarea"
                  rows={Math.max(2, text.split('\n').length)}
                  spellCheck={false}
                  className="font-monospace"
                  value={text}
                  isInvalid={problem !== null}
                  onChange={(event) => onChange(key, event.target.value)}
                />
                <Form.Text>{field.help}</Form.Text>
                {problem !== null && <Form.Control.Feedback type="invalid">{problem}</Form.Control.Feedback>}
              </Form.Group>
            );
          }
          // A select has no mark of its own; if its draft fails to parse, only the alert at the
          // top names it.
          case 'select':
            return (
              <Form.Group key={key} className="mb-3" controlId={id}>
                <Form.Label>{field.label}</Form.Label>
                <Form.Select value={text} onChange={(event) => onChange(key, event.target.value)}>
                  {field.options.map((option) => (
                    <option key={option.value} value={option.value}>
                      {option.label}
                    </option>
                  ))}
                </Form.Select>
              </Form.Group>
            );
        }
      })}
    </section>
  );
}
