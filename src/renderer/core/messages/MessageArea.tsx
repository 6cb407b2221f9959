import { useContext, type CSSProperties } from 'react';
import { Alert, Button } from 'react-bootstrap';
import { MessagesContext } from './MessagesProvider';

/**
 * The messages being shown, newest last. `floating` lays them over the content right under the
 * element that holds the area (the search field), instead of pushing the content down.
 */
export function MessageArea({ floating = false, style }: { floating?: boolean; style?: CSSProperties }) {
  const context = useContext(MessagesContext);
  if (!context || context.shown.length === 0) return null;
  const placement: CSSProperties = floating
    ? { position: 'absolute', top: '100%', left: 0, right: 0, zIndex: 1040, marginTop: 4 }
    : {};
  return (
    <div aria-live="polite" style={{ ...placement, ...style }}>
      {context.shown.map((message) => (
        <Alert
          key={message.id}
          variant={message.variant}
          dismissible
          closeLabel="Cerrar"
          onClose={() => context.dismiss(message.id)}
          className="mb-2 py-2 d-flex align-items-center gap-2"
        >
          {/* A long scanned code has no space to wrap at. */}
          <span className="me-auto" style={{ overflowWrap: 'anywhere' }}>
            {message.text}
          </span>
          {message.action && (
            <Button
              size="sm"
              variant={`outline-${message.variant}`}
              onClick={() => {
                context.dismiss(message.id);
                message.action?.run();
              }}
            >
              {message.action.label}
            </Button>
          )}
        </Alert>
      ))}
    </div>
  );
}
