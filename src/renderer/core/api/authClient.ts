// The one configured HTTP client: stamps every request and ends the session on a 401.
import axios, { type AxiosError } from 'axios';
import { ACCESS_TOKEN } from '../config';
import { notifyAuthError } from './authErrors';
import { reportExchange } from './connectionState';
import { removeSessionFromHost } from '../session/hostSessionCopy';

export const EMPTY_TOKEN_TEXT = 'empty token in localStorage';
export const AUTH_ERROR_HOLD_MS = 2000;

// Bodies are kept as raw text here; FormService decides how to read them (an error reply
// goes to its caller unparsed).
export const authClient = axios.create({ transformResponse: [(data: unknown) => data], responseType: 'text' });

let handlingAuthError = false;

authClient.interceptors.request.use((config) => {
  const stored = localStorage.getItem(ACCESS_TOKEN);
  const token = stored ? stored : EMPTY_TOKEN_TEXT;
  config.headers.set('Authorization', `Bearer ${token}`);
  config.headers.set('X-App-Type', 'pos');
  return config;
});

authClient.interceptors.response.use(
  (response) => {
    reportExchange(true);
    return response;
  },
  async (error: AxiosError) => {
    // A cancelled request says nothing about the server.
    if (!axios.isCancel(error)) reportExchange(error.response !== undefined);
    if (error.response?.status === 401 && !handlingAuthError) {
      handlingAuthError = true;
      console.warn('🔒 [AuthInterceptor] 401 — sesión expirada');
      // The host's copy first, as on sign-out; "negocios" stays in both.
      await removeSessionFromHost(['usuario', 'token', 'negocio']);
      try {
        localStorage.removeItem('usuario');
        localStorage.removeItem(ACCESS_TOKEN);
        localStorage.removeItem('negocio');
      } catch (storageError) {
        console.error('Error limpiando auth tras 401:', storageError);
      }
      notifyAuthError();
      setTimeout(() => {
        handlingAuthError = false;
      }, AUTH_ERROR_HOLD_MS);
    }
    return Promise.reject(error);
  },
);
