// Test support: a `window.api` that sends each request the way the host answers a page (the
// contract check, then its registry of real store channels) to a real store file in a temporary
// folder, with the JSON round trip of the real bridge.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Bridge, ChannelArg, ChannelName, ChannelResult } from '../src/shared/channels';
import { ChannelRegistry } from '../src/main/shell/channelRegistry';
import { registerHostChannels } from '../src/main/hostHandlers';
import { answerRequest } from '../src/main/hostRequests';
import { baseDatos, cerrarBaseDatos } from '../src/main/database';
import type { Database } from '../resources/Database';

export interface HostStoreBridge {
  bridge: Bridge;
  /** The store behind the channels, for seeding and reading back. */
  store: () => Database;
  folder: string;
  /** Lets a test replace the answer of one channel; return undefined to pass it through. */
  intercept: (hook: InterceptHook | null) => void;
  close: () => void;
}

export type InterceptHook = (channel: ChannelName, arg: unknown) => Promise<unknown> | undefined;

function roundTrip<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

export function openHostStoreBridge(): HostStoreBridge {
  cerrarBaseDatos();
  const folder = mkdtempSync(join(tmpdir(), 'tendora-store-'));
  process.env.TENDORA_USER_DATA_DIR = folder;
  const registry = new ChannelRegistry();
  registerHostChannels(registry);
  let hook: InterceptHook | null = null;

  const bridge: Bridge = {
    async invoke<C extends ChannelName>(channel: C, arg?: ChannelArg<C>): Promise<ChannelResult<C>> {
      const sent = roundTrip(arg);
      const replaced = hook?.(channel, sent);
      if (replaced !== undefined) return (await replaced) as ChannelResult<C>;
      return roundTrip((await answerRequest(registry, channel, sent)) as ChannelResult<C>);
    },
  };

  return {
    bridge,
    store: baseDatos,
    folder,
    intercept: (next) => {
      hook = next;
    },
    close: () => {
      cerrarBaseDatos();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
