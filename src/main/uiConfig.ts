// Reads the UI's configuration when the application starts. For each member the first source
// that sets it wins: the environment, the user's file, the system's file, then the built-in
// default that points at the reference server. A missing file is skipped; a malformed file or
// member is reported by name and passed over, so the next source decides. Values are quoted cut
// short, as the log and the window's banner both show them.
import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { memberProblem, UI_CONFIG_MEMBERS, uiConfigFrom, type PageConfig, type UiConfigValues } from '../shared/uiConfig';
import { describe } from '../../resources/requestChecks';

export const SYSTEM_CONFIG_FILE = '/etc/tendora-pos/config.json';

export interface ConfigSources {
  env: NodeJS.ProcessEnv;
  /** Files in the order they count, the user's before the system's. */
  files: string[];
}

/** `$XDG_CONFIG_HOME/tendora/config.json` (or `~/.config/…`), then the system file. */
export function defaultConfigFiles(env: NodeJS.ProcessEnv = process.env): string[] {
  const configHome =
    env.XDG_CONFIG_HOME !== undefined && env.XDG_CONFIG_HOME !== '' ? env.XDG_CONFIG_HOME : join(homedir(), '.config');
  return [join(configHome, 'tendora', 'config.json'), SYSTEM_CONFIG_FILE];
}

const KNOWN_KEYS = new Set<string>(UI_CONFIG_MEMBERS.map((member) => member.key));

function readFileMembers(file: string, errors: string[]): Record<string, unknown> {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    errors.push(`No se pudo leer el archivo de configuración ${file}: ${(error as Error).message}`);
    return {};
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    errors.push(`El archivo de configuración ${file} no es JSON válido (${(error as Error).message}); se ignora.`);
    return {};
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    errors.push(`El archivo de configuración ${file} debe contener un objeto JSON; se ignora.`);
    return {};
  }
  for (const key of Object.keys(parsed)) {
    if (!KNOWN_KEYS.has(key))
      errors.push(`El archivo de configuración ${file} tiene ${describe(key)}, que no es un ajuste conocido; se ignora.`);
  }
  return parsed as Record<string, unknown>;
}

export function resolveUiConfig(sources: ConfigSources): PageConfig {
  const errors: string[] = [];
  const files = sources.files.map((file) => ({ file, members: readFileMembers(file, errors) }));
  const values: UiConfigValues = {};
  for (const { key, env, kind } of UI_CONFIG_MEMBERS) {
    const fromEnv = sources.env[env];
    if (fromEnv !== undefined && fromEnv !== '') {
      const problem = memberProblem(kind, fromEnv);
      if (problem === undefined) {
        values[key] = fromEnv;
        continue;
      }
      errors.push(`La variable ${env} no es válida: ${problem} (valor ${describe(fromEnv)}); se ignora.`);
    }
    for (const { file, members } of files) {
      if (!(key in members)) continue;
      const value = members[key];
      const problem = memberProblem(kind, value);
      if (problem === undefined) {
        values[key] = value as string;
        break;
      }
      errors.push(`En el archivo de configuración ${file}, "${key}" no es válido: ${problem}; se ignora.`);
    }
  }
  return { ui: uiConfigFrom(values), errors };
}

/** The configuration for this start, with every problem also written to the log. */
export function loadUiConfig(): PageConfig {
  const config = resolveUiConfig({ env: process.env, files: defaultConfigFiles() });
  for (const error of config.errors) console.error('Error de configuración:', error);
  return config;
}
