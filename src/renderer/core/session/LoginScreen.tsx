// The "/login" screen: sign-in face until a user is known, then the business list.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Alert, Button, Container, Form, Image, ListGroup, Spinner } from 'react-bootstrap';
import { useNavigate } from 'react-router-dom';
import { URLS, url_images } from '../config';
import type { Negocio } from '../state/itemsState';
import { useForm } from '../state/useForm';
import { useItems } from '../state/useItems';
import { isSet } from '../../../shared/api/setRule';
import { hasMembers } from './hasMembers';
import { copySessionToHost } from './hostSessionCopy';
import { NEGOCIO_KEY } from './sessionKeys';
import { STORE_NEGOCIO_ERROR_LINE } from './sessionTexts';
import { useSession, type LoginForm } from './useSession';

/**
 * Kept outside the component so that each render hands useForm the same object.
 */
export const initialValues: LoginForm = { email: '', password: '' };

/** Shipped beside the page; used for a business without a picture of its own. */
export const DEFAULT_NEGOCIO_PICTURE = './negocio-default.png';

/**
 * An image of "c.png" gives the images address plus "/c.png", while empty text or null gives the
 * shipped picture. The name is joined as it stands, without encoding.
 */
export function negocioPicture(negocio: Negocio): string {
  return isSet(negocio.image) ? `${url_images}/${String(negocio.image)}` : DEFAULT_NEGOCIO_PICTURE;
}

/**
 * The face shown follows from the shared store, not from the route: once a sign-in or a restored
 * session puts a user there, the next render swaps the form for the business list. The route
 * changes only when a business is picked. isLoadingSession comes from the same store and locks the
 * form's controls.
 */
export function LoginScreen() {
  const { usuario, negocios, isLoadingSession, setItem } = useItems();
  const { login, hasPrevLogin } = useSession();
  const { email, password, formState, onInputChange } = useForm(initialValues);
  const [error, setError] = useState('');
  const navigate = useNavigate();
  const userKnown = hasMembers(usuario);

  // Only on the first display; the ref keeps a double-run effect from restoring twice.
  const restoreTried = useRef(false);
  // The ref is marked before userKnown is looked at, so a screen that opens with a user already
  // known does not restore later, even if that user is cleared while it is shown.
  useEffect(() => {
    if (restoreTried.current) return;
    restoreTried.current = true;
    if (!userKnown) hasPrevLogin();
  }, [userKnown, hasPrevLogin]);

  // Runs only for a submit the browser's email check let through. The old banner is cleared before
  // the request, so it does not stand beside the spinner.
  async function ingresar(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    setError('');
    const result = await login(formState);
    // No result, or a failure without a message, leaves the text empty and so shows no banner.
    if (result && !result.ok) setError(result.mensaje ?? '');
  }

  // The order is host copy, localStorage, store, navigation. If localStorage refuses the write,
  // for example when its quota is full, the method returns before the last two, so the list stays
  // up and a business can be picked again.
  async function handleNegocioSelection(negocio: Negocio) {
    await copySessionToHost({ negocio: JSON.stringify(negocio) });
    try {
      localStorage.setItem(NEGOCIO_KEY, JSON.stringify(negocio));
    } catch (storageError) {
      console.error(STORE_NEGOCIO_ERROR_LINE, storageError);
      return;
    }
    // Set before navigating, so the next screen finds the business in the store.
    setItem('negocio', negocio);
    void navigate('/home');
  }

  // A negocios value that is not an array shows an empty list, where calling map on it could
  // throw. A business without an id is keyed by its position. The banner belongs to the form
  // alone, so a failed pick shows up only in the console.
  return (
    <Container className="d-flex flex-column align-items-center justify-content-center min-vh-100 text-white">
      {userKnown ? (
        <>
          <h2 className="mb-4">Selecciona un negocio</h2>
          <ListGroup style={{ width: '100%', maxWidth: 400 }}>
            {(Array.isArray(negocios) ? negocios : []).map((negocio, index) => (
              <ListGroup.Item
                key={String(negocio.id ?? index)}
                action
                // The kit draws these in a faded grey, as if they could not be chosen.
                className="d-flex align-items-center gap-3 text-body"
                onClick={() => void handleNegocioSelection(negocio)}
              >
                <Image src={negocioPicture(negocio)} width={60} height={60} rounded alt={negocio.name ?? ''} />
                <strong>{negocio.name}</strong>
              </ListGroup.Item>
            ))}
          </ListGroup>
        </>
      ) : (
        <>
          <h2 className="mb-4">Iniciar sesión</h2>
          <Form onSubmit={(event) => void ingresar(event)} style={{ width: '100%', maxWidth: 400 }}>
            {error !== '' && <Alert variant="danger">{error}</Alert>}
            <Form.Group className="mb-3" controlId="email">
              <Form.Control
                type="email"
                autoComplete="email"
                placeholder="Correo electrónico"
                value={email}
                onChange={onInputChange}
                disabled={isLoadingSession}
              />
            </Form.Group>
            <Form.Group className="mb-3" controlId="password">
              <Form.Control
                type="password"
                autoComplete="current-password"
                placeholder="Contraseña"
                value={password}
                onChange={onInputChange}
                disabled={isLoadingSession}
              />
            </Form.Group>
            <div className="d-flex align-items-center gap-2">
              <Button type="submit" variant="primary" disabled={isLoadingSession}>
                Iniciar sesión
              </Button>
              {isLoadingSession && <Spinner animation="border" size="sm" role="status" />}
            </div>
          </Form>
          <div className="d-flex gap-3 mt-3">
            <Button variant="link" disabled={isLoadingSession} onClick={() => window.open(URLS.contraseña, '_blank')}>
              Restablecer contraseña
            </Button>
            <Button variant="link" disabled={isLoadingSession} onClick={() => window.open(URLS.registrarse, '_blank')}>
              Registrarse
            </Button>
          </div>
        </>
      )}
    </Container>
  );
}
