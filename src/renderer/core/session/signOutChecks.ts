// Checks a sign-out must pass first: a feature that knows why the cashier might not want to sign
// out (sales not yet uploaded) asks here, without the side menu knowing about it.
export type SignOutCheck = () => Promise<boolean>;

const checks = new Set<SignOutCheck>();

export function addSignOutCheck(check: SignOutCheck): () => void {
  checks.add(check);
  return () => {
    checks.delete(check);
  };
}

/** True when every check lets the sign-out go ahead; a check that fails does not stop it. */
export async function signOutAllowed(): Promise<boolean> {
  for (const check of [...checks]) {
    try {
      if (!(await check())) return false;
    } catch (error) {
      console.error('Error al comprobar el cierre de sesión:', error);
    }
  }
  return true;
}
