// Short outcomes for the cashier, shown in one message area whichever screen raised them.
import { createContext, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { DEFAULT_MESSAGE_MS, type MessageOptions, type Messages, type ShownMessage } from './messageTypes';

export interface MessagesState extends Messages {
  shown: readonly ShownMessage[];
}

export const MessagesContext = createContext<MessagesState | null>(null);

export function MessagesProvider({ children }: { children?: ReactNode }) {
  const [shown, setShown] = useState<readonly ShownMessage[]>([]);
  const nextId = useRef(1);
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());

  // What is shown, as the last `show` left it: a second `show` in the same tick must see the first.
  const current = useRef<readonly ShownMessage[]>([]);
  const publish = useCallback((list: readonly ShownMessage[]) => {
    current.current = list;
    setShown(list);
  }, []);

  const dismiss = useCallback(
    (id: number) => {
      const timer = timers.current.get(id);
      if (timer !== undefined) clearTimeout(timer);
      timers.current.delete(id);
      publish(current.current.filter((message) => message.id !== id));
    },
    [publish],
  );

  const show = useCallback(
    (text: string, opts: MessageOptions = {}) => {
      const variant = opts.variant ?? 'info';
      const list = current.current;
      // The same words again stand once, with a count; a message about the same thing replaces it.
      const same = list.find((message) => message.text === text && message.variant === variant);
      const replaced = same ?? (opts.key === undefined ? undefined : list.find((message) => message.key === opts.key));
      const id = replaced?.id ?? nextId.current++;
      const message: ShownMessage = { id, text, variant, action: opts.action, key: opts.key, count: same ? same.count + 1 : 1 };
      publish(replaced ? list.map((old) => (old.id === id ? message : old)) : [...list, message]);
      const timer = timers.current.get(id);
      if (timer !== undefined) clearTimeout(timer);
      timers.current.delete(id);
      if (!opts.sticky && !opts.action) {
        timers.current.set(
          id,
          setTimeout(() => dismiss(id), opts.durationMs ?? DEFAULT_MESSAGE_MS),
        );
      }
      return id;
    },
    [dismiss, publish],
  );

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const value = useMemo(() => ({ shown, show, dismiss }), [shown, show, dismiss]);
  return <MessagesContext.Provider value={value}>{children}</MessagesContext.Provider>;
}
