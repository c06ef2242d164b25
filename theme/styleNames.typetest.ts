// Checked by the compiler only (`npm run typecheck`), never run: the style names the styler and
// the frame's looks must refuse. Each line below an expect-error must stay an error.
import type { BottomButtonProps } from '@/screens/frame/BottomButton';
import { IconStyles } from './IconStyles';
import { TextStyles } from './TextStyles';
import type { Styler } from './useStyler';
import { ViewStyles } from './ViewStyles';

export function refusedByTheCompiler(s: Styler): unknown[] {
  const looks: BottomButtonProps[] = [
    // @ts-expect-error a picture look that is no entry of ImageStyles
    { label: 'x', image: 1, onPress: () => {}, imageLook: 'Bottom Buton Image' },
    // @ts-expect-error a text look from another family
    { label: 'x', image: 1, onPress: () => {}, textLook: 'Bottom Button Fill' },
  ];
  return [
    // @ts-expect-error a misspelt entry name
    s.style(ViewStyles, 'Prompt Text Contaner'),
    // @ts-expect-error an entry of another family
    s.style(TextStyles, 'Banner'),
    // @ts-expect-error settings asked for by a misspelt name
    s.settings(IconStyles, 'Icon 61'),
    looks,
  ];
}
