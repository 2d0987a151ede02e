import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { NoSpaceFormatter, type TextEditingValue } from './no-space-formatter';

const noSpace = new NoSpaceFormatter();

export interface AccountTextFieldProps {
  id: string;
  /** The hint, which is also the field's accessible name. */
  label: string;
  value: string;
  onText(text: string): void;
  /** The check's message; null shows none. */
  message: string | null;
  type: 'text' | 'email' | 'password';
  autoComplete: string;
  disabled: boolean;
  inputRef: RefObject<HTMLInputElement | null>;
  onFocus(field: HTMLElement): void;
  /** Refuse edits that put a blank into the text. */
  refuseBlanks?: boolean;
  leading?: ReactNode;
  trailing?: ReactNode;
}

function editingValue(input: HTMLInputElement): TextEditingValue {
  const end = input.value.length;
  return {
    text: input.value,
    selectionStart: input.selectionStart ?? end,
    selectionEnd: input.selectionEnd ?? end,
  };
}

/** A labelled input with its message below; the hint floats above the text once there is one. */
export function AccountTextField(props: AccountTextFieldProps) {
  const { inputRef, refuseBlanks } = props;
  const before = useRef<TextEditingValue | null>(null);
  const messageId = `${props.id}-message`;

  useEffect(() => {
    const input = inputRef.current;
    if (!input || !refuseBlanks) return;
    // The text and selection just before an edit, to put back when the edit is refused.
    const remember = (event: InputEvent) => {
      before.current = editingValue(input);
      if (event.data?.includes(' ')) event.preventDefault();
    };
    input.addEventListener('beforeinput', remember);
    return () => input.removeEventListener('beforeinput', remember);
  }, [inputRef, refuseBlanks]);

  const onChange = (input: HTMLInputElement) => {
    if (refuseBlanks) {
      const previous = before.current ?? {
        text: props.value,
        selectionStart: props.value.length,
        selectionEnd: props.value.length,
      };
      // Used once: an edit without a beforeinput (autofill) compares with the shown text instead.
      before.current = null;
      const kept = noSpace.formatEditUpdate(previous, editingValue(input));
      if (kept === previous) {
        input.value = previous.text;
        input.setSelectionRange(previous.selectionStart, previous.selectionEnd);
        return;
      }
    }
    props.onText(input.value);
  };

  const invalid = props.message !== null;
  return (
    <div className="account-field">
      <div className={invalid ? 'account-field-box account-field-invalid' : 'account-field-box'}>
        {props.leading}
        <div className="account-field-control">
          <input
            ref={inputRef}
            id={props.id}
            name={props.id}
            className="account-field-input"
            type={props.type}
            autoComplete={props.autoComplete}
            autoCapitalize={props.type === 'text' ? 'words' : 'none'}
            autoCorrect="off"
            spellCheck={false}
            placeholder=" "
            value={props.value}
            disabled={props.disabled}
            aria-invalid={invalid || undefined}
            aria-describedby={invalid ? messageId : undefined}
            onChange={(e) => onChange(e.currentTarget)}
            onFocus={(e) => props.onFocus(e.currentTarget.closest<HTMLElement>('.account-field')!)}
          />
          <label htmlFor={props.id} className="account-field-label">
            {props.label}
          </label>
        </div>
        {props.trailing}
      </div>
      <p id={messageId} className="account-field-message">
        {props.message ?? ''}
      </p>
    </div>
  );
}
