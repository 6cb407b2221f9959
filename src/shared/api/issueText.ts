// A schema's refusal told in one line: where in the record ("productos[1].cantidad"), what it
// must be, and what came instead, so a till's refused sale says what to mend.
import type { BaseIssue } from 'valibot';

const MAX_SHOWN = 80;

function pathOf(issue: BaseIssue<unknown>): string {
  let text = '';
  for (const item of issue.path ?? []) {
    const key = item.key;
    if (typeof key === 'number') text += `[${key}]`;
    else text += text === '' ? String(key) : `.${String(key)}`;
  }
  return text;
}

/** A received value as JSON, cut short; "nada" for a missing one. */
export function shownValue(value: unknown): string {
  const json = JSON.stringify(value) ?? 'nada';
  return json.length > MAX_SHOWN ? `${json.slice(0, MAX_SHOWN)}…` : json;
}

/** The first issue of a failed parse as "<where> <what it must be> (llegó <value>)". */
export function issueText(issues: readonly [BaseIssue<unknown>, ...BaseIssue<unknown>[]]): string {
  const [issue] = issues;
  const where = pathOf(issue);
  // A required member that is not there at all: the object schema reports the key itself.
  if (issue.kind === 'schema' && issue.type === 'object' && issue.received === 'undefined' && where !== '') {
    return `falta ${where}`;
  }
  const what = `${issue.message} (llegó ${shownValue(issue.input)})`;
  return where === '' ? what : `${where} ${what}`;
}
