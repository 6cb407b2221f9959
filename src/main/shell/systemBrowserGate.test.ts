/*
 * Checks which addresses the gate lets through and how it limits their number. An undefined
 * outcome means the address may open; otherwise the outcome carries a reason and whether to log
 * it. Time comes from a variable, so the limit is tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { SystemBrowserGate } from './systemBrowserGate';

describe('which addresses a page may hand to the system browser', () => {
  it.each([
    ['a web address after a click', 'https://tendora.co/registro', true, undefined],
    ['a plain http address after a click', 'http://127.0.0.1:9/auth/register', true, undefined],
    ['the same without a user gesture', 'https://tendora.co/registro', false, 'clic'],
    ['a javascript address', 'javascript:alert(1)', true, 'http o https'],
    ['a data address', 'data:text/html,hola', true, 'http o https'],
    ['a file', 'file:///etc/passwd', true, 'http o https'],
    ['a custom scheme', 'ssh://root@127.0.0.1', true, 'http o https'],
    ['no address at all', 'no es una dirección', true, 'no válida'],
  ])('%s', (_case, address, gesture, refusal) => {
    const outcome = new SystemBrowserGate().refusal(address, gesture);
    if (refusal === undefined) expect(outcome).toBeUndefined();
    else expect(outcome).toEqual({ reason: expect.stringContaining(refusal), log: true });
  });

  it('opens at most a few a minute, says so once per flood, and opens again once the minute has passed', () => {
    let time = 0;
    // A limit of three openings, with a clock that moves only when the test sets `time`.
    const gate = new SystemBrowserGate(3, () => time);
    const open = () => gate.refusal('https://tendora.co/', true);
    expect([open(), open(), open()]).toEqual([undefined, undefined, undefined]);
    time = 59_999;
    expect(open()).toEqual({ reason: expect.stringContaining('3 en el último minuto'), log: true });
    expect(open()).toEqual({ reason: expect.stringContaining('3 en el último minuto'), log: false });
    // Refused attempts do not count.
    expect(gate.refusal('https://tendora.co/', false)?.reason).toContain('clic');
    time = 60_000;
    // The three openings at time 0 are now a full minute old and no longer count. This one and the
    // next two fill the limit again, and the refusal after them is logged as the first of a new
    // flood.
    expect(open()).toBeUndefined();
    expect([open(), open(), open()]).toEqual([undefined, undefined, { reason: expect.any(String), log: true }]);
  });
});
