import type { ReactElement } from 'react';

// The picker's own entry on the web takes no name but its text, so the blank line is an option
// of the <select> written here, named for screen readers.
export function blankPickerEntry(key: string, value: string, spokenName: string): ReactElement {
  return <option key={key} value={value} aria-label={spokenName} />;
}
