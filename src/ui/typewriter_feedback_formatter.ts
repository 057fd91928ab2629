import { CabinetFeedback } from "./cabinet_feedback";

/** The state of a text field: its text and, where known, its selection. */
export interface TextEditingValue {
  text: string;
  selectionStart?: number;
  selectionEnd?: number;
}

/**
 * Plays the typewriter key whenever an edit changes a field's text. Apply it last, after
 * the filters that limit the input, so that it compares the texts that remain.
 */
export const TypewriterFeedbackFormatter = {
  formatEditUpdate<T extends TextEditingValue>(oldValue: T, newValue: T): T {
    if (oldValue.text !== newValue.text) CabinetFeedback.type();
    return newValue;
  },
} as const;
