// The session controller: sign-in against the server, restore of a stored session, sign-out.
import { useCallback, useContext, useMemo } from 'react';
import { FormService } from '../api/httpClient';
import { signInLimit } from '../api/requestLimits';
import { AppContext } from '../state/AppContext';
import type { Negocio, Usuario } from '../state/itemsState';
import { readLoginReply } from '../../../shared/api/login';
import { isSet } from '../../../shared/api/setRule';
import { hasMembers } from './hasMembers';
import { NEGOCIO_KEY, NEGOCIOS_KEY, TOKEN_KEY, USUARIO_KEY } from './sessionKeys';
import { AUTH_ERROR_LINE, EMPTY_FIELDS_TEXT, NO_CONNECTION_TEXT, REFUSED_TEXT, TOKEN_EXPIRED_TEXT } from './sessionTexts';
import { copySessionToHost, removeSessionFromHost } from './hostSessionCopy';
import { rememberBusinesses } from './rememberBusinesses';
import { readStoredJson } from './storedSession';

// A type alias, not an interface, so that it fits useForm's record of field texts.
export type LoginForm = {
  email: string;
  password: string;
};

export interface LoginResult {
  ok: boolean;
  mensaje?: string;
}

export interface Session {
  login: (form: LoginForm) => Promise<LoginResult | undefined>;
  hasPrevLogin: () => void;
  /** Resolves once the session is gone from the host's copy and from local storage. */
  logout: () => Promise<void>;
  clearState: () => Promise<void>;
}

/** The cashier's text for a refused sign-in; an error reply arrives as raw text and is parsed here. */
function refusalText(reply: unknown): string {
  let detail: unknown = reply;
  if (typeof reply === 'string') {
    try {
      detail = JSON.parse(reply) as unknown;
    } catch {
      detail = undefined;
    }
  }
  const { message } = readLoginReply(detail);
  return isSet(message) ? String(message) : REFUSED_TEXT;
}

// A missing member is stored as "null", which reads back as missing rather than as broken JSON.
function jsonText(value: unknown): string {
  return JSON.stringify(value ?? null);
}

export function useSession(): Session {
  const context = useContext(AppContext);
  if (!context) throw new Error('useSession se usó fuera de AppProvider');
  const { items, setLoading, setItem, resetState } = context;
  const service = useMemo(() => new FormService(), []);
  const usuarioActual = items.usuario;

  // The host's copy goes first, so a crash half-way can never bring this session back.
  const clearState = useCallback(async () => {
    await removeSessionFromHost(['usuario', 'token', 'negocio', 'negocios']);
    localStorage.removeItem(USUARIO_KEY);
    localStorage.removeItem(TOKEN_KEY);
    localStorage.removeItem(NEGOCIO_KEY);
    localStorage.removeItem(NEGOCIOS_KEY);
    resetState();
  }, [resetState]);

  const logout = useCallback(() => {
    window.alert(TOKEN_EXPIRED_TEXT);
    return clearState();
  }, [clearState]);

  const login = useCallback(
    async (form: LoginForm): Promise<LoginResult | undefined> => {
      if (form.email === '' || form.password === '') return { ok: false, mensaje: EMPTY_FIELDS_TEXT };
      if (hasMembers(usuarioActual)) return { ok: true };

      setLoading('isLoadingSession');
      let result: LoginResult;
      try {
        const reply = await service.create('login', form, signInLimit);
        if (reply === undefined || reply === null) {
          throw new Error(`Respuesta de inicio de sesión ilegible: ${String(reply)}`);
        }
        const { data, success, user, token, negocios } = readLoginReply(reply);
        // data.status set: the token presented with the sign-in has expired. The store's reset
        // clears the busy flag on this path.
        if (isSet(data.status)) {
          await logout();
          return undefined;
        }
        console.log(negocios);
        if (isSet(success)) {
          const tokenText = isSet(token) ? String(token) : '';
          await copySessionToHost({ usuario: jsonText(user), token: tokenText, negocios: jsonText(negocios) });
          localStorage.setItem(USUARIO_KEY, jsonText(user));
          localStorage.setItem(TOKEN_KEY, tokenText);
          localStorage.setItem(NEGOCIOS_KEY, jsonText(negocios));
          void rememberBusinesses(negocios);
          setItem('negocios', Array.isArray(negocios) ? negocios : []);
          setItem('usuario', user ?? {});
          setItem('token', isSet(token) ? String(token) : '');
          result = { ok: true };
        } else {
          result = { ok: false, mensaje: refusalText(reply) };
        }
      } catch (error) {
        console.error(AUTH_ERROR_LINE, error instanceof Error ? error.message : error);
        result = { ok: false, mensaje: NO_CONNECTION_TEXT };
      }
      // The one flip back for every path that does not reset the store.
      setLoading('isLoadingSession');
      return result;
    },
    [usuarioActual, setLoading, setItem, service, logout],
  );

  const hasPrevLogin = useCallback(() => {
    const usuario = readStoredJson<Usuario>(USUARIO_KEY) ?? {};
    const token = localStorage.getItem(TOKEN_KEY) ?? '';
    const negocios = readStoredJson<Negocio[]>(NEGOCIOS_KEY) ?? [];
    const negocio = readStoredJson<Negocio>(NEGOCIO_KEY) ?? {};
    if (!hasMembers(usuario) || token === '' || !Array.isArray(negocios) || negocios.length === 0 || !hasMembers(negocio)) {
      return;
    }
    // Also keeps the businesses of a session signed in before this till kept them.
    void rememberBusinesses(negocios);
    setItem('usuario', usuario);
    setItem('token', token);
    setItem('negocios', negocios);
    setItem('negocio', negocio);
  }, [setItem]);

  return { login, hasPrevLogin, logout, clearState };
}
