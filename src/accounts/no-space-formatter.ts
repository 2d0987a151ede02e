/** A field's text and its selection. */
export interface TextEditingValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/** Refuses any edit whose text holds a blank (U+0020); other white space is let through. */
export class NoSpaceFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return newValue.text.includes(' ') ? oldValue : newValue;
  }
}
