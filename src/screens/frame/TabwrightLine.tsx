import { Text } from 'react-native';

import { settings } from '@/config/settings';
import { attempt } from '@/lib/guard';
import { openWebPage } from '@/services/browser';
import { useClearError } from '@/state/clearError';
import { TextStyles } from '@/theme/TextStyles';
import { useStyler } from '@/theme/useStyler';

import { useReportFailure } from './Notice';
import { TextLink } from './TextLink';

const before = 'You can use this ';
const link = 'Tabwright ';
const after = 'tool to change chords from “in-line” to “on top” and also transpose them.';

// What the link does to the message line differs by screen.
export type TabwrightClearing = 'never' | 'afterOpening' | 'beforeOpening';

export type TabwrightLineProps = { clearsError: TabwrightClearing };

// Three runs of one sentence; only "Tabwright " is pressable.
export function TabwrightLine({ clearsError }: TabwrightLineProps) {
  const s = useStyler();
  const clearError = useClearError();
  const reportFailure = useReportFailure();

  const openTabwright = () =>
    attempt(async () => {
      if (clearsError === 'beforeOpening') clearError();
      await openWebPage(settings.tabwrightUrl, 'tabwright');
      if (clearsError === 'afterOpening') clearError();
    }, reportFailure);

  return (
    <Text style={s.style(TextStyles, 'Tabwright Line')}>
      {before}
      <TextLink label={link} onPress={openTabwright} />
      {after}
    </Text>
  );
}
