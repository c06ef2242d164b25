import { useState } from 'react';
import { Text } from 'react-native';

import { attempt } from '../../lib/guard';
import { settings } from '../../app/settings';
import { openWebPage } from '../../services/browser';
import { useSetValue } from '../../state/GlobalVariableProvider';
import { LinkStyles } from '../../theme/LinkStyles';
import { TextStyles } from '../../theme/TextStyles';
import { useStyler } from '../../theme/useStyler';
import { pressOnKeys } from '../access/keyPress';
import { useReportFailure } from './Notice';

const before = 'You can use this ';
const link = 'Tabwright ';
const after = 'tool to change chords from “in-line” to “on top” and also transpose them.';

// What the link does to the message line differs by screen.
export type TabwrightClearing = 'never' | 'afterOpening' | 'beforeOpening';

export type TabwrightLineProps = { clearsError: TabwrightClearing };

// Three runs of one sentence; only "Tabwright " is pressable.
export function TabwrightLine({ clearsError }: TabwrightLineProps) {
  const s = useStyler();
  const setValue = useSetValue();
  const [pressed, setPressed] = useState(false);
  const reportFailure = useReportFailure();

  const openTabwright = () =>
    attempt(async () => {
      if (clearsError === 'beforeOpening') setValue('errorMessage', '');
      await openWebPage(settings.tabwrightUrl, 'tabwright');
      if (clearsError === 'afterOpening') setValue('errorMessage', '');
    }, reportFailure);

  return (
    <Text style={s.style(TextStyles, 'Body 6', { width: '100%', maxWidth: 660, marginBottom: 16 })}>
      {before}
      <Text
        accessibilityRole="link"
        accessibilityLabel={link}
        onPress={openTabwright}
        {...pressOnKeys(openTabwright)}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={[s.style(LinkStyles, 'Body 6 Link'), pressed ? { opacity: 0.8 } : null]}
      >
        {link}
      </Text>
      {after}
    </Text>
  );
}
