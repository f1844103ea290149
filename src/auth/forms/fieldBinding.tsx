import React, { useEffect, useRef, useState, type ComponentType } from 'react';
import type { FieldState, FormApi } from 'final-form';
import { getError, validateField, type FieldRules } from './formRules';

// Forms of the app hold records of any shape; each control knows its own field's type.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyForm = FormApi<any>;

/** What every field control receives from its binding, besides its own `inputProps`. */
export interface BoundFieldProps<Value> {
  name: string;
  value: Value | undefined;
  onChange: (value: Value | undefined) => void;
  onFocus: () => void;
  onBlur: () => void;
  errorMessage?: string;
}

export interface FieldBindingProps<InputProps> {
  form: AnyForm;
  fieldProps: { name: string };
  validateRules?: FieldRules;
  inputProps?: InputProps;
}

const SUBSCRIPTION = { value: true, error: true, submitError: true, touched: true, active: true };

/** Follows one field of the form, registered with the validator of its rules. */
export function useBoundField<Value>(
  form: AnyForm,
  name: string,
  rules: FieldRules | undefined,
): BoundFieldProps<Value> {
  const [state, setState] = useState<FieldState<Value> | undefined>(undefined);
  // Screens write their rules inline; the validator reads the latest ones.
  const latestRules = useRef(rules);
  useEffect(() => {
    latestRules.current = rules;
  });
  // react-final-form hands render props a fresh copy of the form on every render; its
  // methods are the form's own, so the registration follows them, not the copy.
  const { registerField } = form;
  useEffect(
    () =>
      registerField(name, (next) => setState({ ...next } as FieldState<Value>), SUBSCRIPTION, {
        getValidator: () => {
          const current = latestRules.current;
          return current ? validateField(name, current) : undefined;
        },
      }),
    [registerField, name],
  );
  return {
    name,
    value: state ? state.value : (form.getState().values?.[name] as Value | undefined),
    onChange: (value) => (state ? state.change(value) : form.change(name, value)),
    onFocus: () => (state ? state.focus() : form.focus(name)),
    onBlur: () => (state ? state.blur() : form.blur(name)),
    errorMessage: getError(state),
  };
}

/**
 * The binding of a control: hands it the field's value, its change, focus and blur, the
 * `inputProps` unchanged and the message of `getError`.
 */
export function bindField<Value, InputProps extends object>(
  Control: ComponentType<BoundFieldProps<Value> & InputProps>,
  displayName: string,
) {
  function Binding({ form, fieldProps, validateRules, inputProps }: FieldBindingProps<InputProps>) {
    const field = useBoundField<Value>(form, fieldProps.name, validateRules);
    return <Control {...(inputProps as InputProps)} {...field} />;
  }
  Binding.displayName = displayName;
  return Binding;
}
