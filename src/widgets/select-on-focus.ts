// A prefilled number field ("0.00", "15", "10") selects its text when it takes focus,
// so that typing replaces the figure instead of following it ("0.000.50").
import type { FocusEvent } from 'react';

type Editable = HTMLInputElement | HTMLTextAreaElement;

/** The focus handler of a number field. */
export function selectOnFocus(event: FocusEvent<Editable>): void {
  const field = event.target;
  if (field.value === '') return;
  field.select();
  // A click's mouseup would put the caret back where it landed: keep the selection once.
  field.addEventListener('mouseup', (e) => e.preventDefault(), { once: true });
}
