import { useContext, type CSSProperties } from 'react';
import { Alert, Badge, Button } from 'react-bootstrap';
import { MessagesContext } from './MessagesProvider';

/**
 * The messages being shown, newest last. The area takes its own room in the screen's flow, so
 * it pushes the content down rather than lying over tiles, the cart panel or a button.
 */
export function MessageArea({ style }: { style?: CSSProperties }) {
  const context = useContext(MessagesContext);
  if (!context || context.shown.length === 0) return null;
  return (
    <div aria-live="polite" style={style}>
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
          {message.count > 1 && (
            <Badge pill bg={message.variant === 'warning' ? 'dark' : message.variant} aria-label={`${message.count} veces`}>
              {`×${message.count}`}
            </Badge>
          )}
          {message.action && (
            <Button
              size="sm"
              variant={`outline-${message.variant === 'warning' ? 'dark' : message.variant}`}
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
