import { useCallback, useState, type ChangeEvent } from 'react';

/** Form-state holder: one record of field texts, updated by each field's name or id. */
export function useForm<T extends Record<string, string>>(initialForm: T) {
  const [formState, setFormState] = useState<T>(initialForm);
  const onInputChange = useCallback((event: ChangeEvent<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>) => {
    const { name, id, value } = event.target;
    const member = name || id;
    // Functional update: quick successive changes each apply to the record left by the one before.
    setFormState((previous) => ({ ...previous, [member]: value }));
  }, []);
  return { ...formState, formState, onInputChange };
}
