// Checked by the compiler only (`npm run typecheck`), never run: the style names and additions the
// styler must refuse, and the two forms of addition it takes. Each line below an expect-error must
// stay an error.
import { IconStyles } from './IconStyles';
import { runtime } from './runtime';
import { TextStyles } from './TextStyles';
import type { Styler } from './useStyler';
import { ViewStyles } from './ViewStyles';

export function refusedByTheCompiler(s: Styler): unknown[] {
  return [
    // @ts-expect-error a misspelt entry name
    s.style(ViewStyles, 'Prompt Text Contaner'),
    // @ts-expect-error an entry of another family
    s.style(TextStyles, 'Banner'),
    // @ts-expect-error settings asked for by a misspelt name
    s.settings(IconStyles, 'Icon 61'),
    // @ts-expect-error a fixed look laid over an entry instead of named in its family
    s.style(TextStyles, 'H1', { color: 'red' }),
    // @ts-expect-error a misspelt entry laid over another
    s.style(ViewStyles, 'Bottom Button Fill', 'Dimmed Buton'),
  ];
}

export function acceptedByTheCompiler(s: Styler, top: number): unknown[] {
  return [
    s.style(ViewStyles, 'Bottom Button Fill', 'Dimmed Button'),
    s.style(ViewStyles, 'Notice Bar', runtime({ paddingTop: top })),
  ];
}
