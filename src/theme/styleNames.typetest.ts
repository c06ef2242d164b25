// Checked by the compiler only (`npm run typecheck`), never run: the style names the styler must
// refuse. Each line below an expect-error must stay an error.
import { IconStyles } from './IconStyles';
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
  ];
}
