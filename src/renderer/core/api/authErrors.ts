// The notice of authentication failure: ordered listeners told when a 401 ends the session.
export type AuthErrorListener = () => void;

// A Set keeps insertion order and holds each listener once.
const authErrorListeners = new Set<AuthErrorListener>();

export function onAuthError(listener: AuthErrorListener): () => void {
  authErrorListeners.add(listener);
  return () => {
    authErrorListeners.delete(listener);
  };
}

export function notifyAuthError(): void {
  for (const listener of [...authErrorListeners]) {
    try {
      listener();
    } catch (error) {
      console.error('auth listener error:', error);
    }
  }
}
