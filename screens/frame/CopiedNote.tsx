import { useEffect, useRef, useState } from 'react';
import { Text } from 'react-native';

import { TextStyles } from '../../theme/TextStyles';
import { useStyler } from '../../theme/useStyler';
import { announce, statusProps } from '../access/announce';

export const copiedText = 'Lyrics copied to the clipboard.';
const shownFor = 5000;

// A short note after a copy: seen for a few seconds, and read out by a screen reader.
export function useCopiedNote() {
  const [note, setNote] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  function show() {
    setNote(copiedText);
    announce(copiedText);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setNote(''), shownFor);
  }

  return { note, show };
}

export function CopiedNote({ note }: { note: string }) {
  const s = useStyler();
  if (note === '') return null;
  return (
    <Text
      {...statusProps}
      testID="copied-note"
      style={s.style(TextStyles, 'Body 4', { marginBottom: 16 })}
    >
      {note}
    </Text>
  );
}
