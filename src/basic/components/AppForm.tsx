import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';

interface FormFieldEntry {
  validate(): boolean;
  reset(): void;
}

/** The fields of one form: `validate` runs every field's validator and shows its message. */
export class FormState {
  private readonly fields = new Set<FormFieldEntry>();

  register(field: FormFieldEntry): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** True when no field has a message; every field shows its own message, or none. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) if (!field.validate()) valid = false;
    return valid;
  }

  /** Clears every field's message. */
  reset(): void {
    for (const field of this.fields) field.reset();
  }
}

const FormContext = createContext<FormState | undefined>(undefined);

export interface AppFormProps {
  state: FormState;
  children?: ReactNode;
  'aria-label'?: string;
}

/** A form whose fields validate together through `state`; the browser's own submission is off. */
export function AppForm({ state, children, 'aria-label': ariaLabel }: AppFormProps) {
  return (
    <FormContext.Provider value={state}>
      <form noValidate aria-label={ariaLabel} onSubmit={(e) => e.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/**
 * Joins the surrounding form (when there is one and `enabled`): its `validate` calls `validator`.
 * Gives the message the last validation left, or undefined.
 */
export function useFormFieldValidation(
  validator: () => string | null | undefined,
  enabled = true,
): string | undefined {
  const form = useContext(FormContext);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const latest = useRef(validator);
  latest.current = validator;

  useEffect(() => {
    if (!form || !enabled) return undefined;
    return form.register({
      validate: () => {
        const text = latest.current() ?? undefined;
        setMessage(text);
        return text === undefined;
      },
      reset: () => setMessage(undefined),
    });
  }, [form, enabled]);

  return enabled ? message : undefined;
}
