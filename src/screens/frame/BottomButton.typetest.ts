// Checked by the compiler only (`npm run typecheck`), never run: the looks the bottom button must
// refuse. Each line below an expect-error must stay an error.
import type { BottomButtonProps } from './BottomButton';

export const refusedByTheCompiler: BottomButtonProps[] = [
  // @ts-expect-error a picture look that is no entry of ImageStyles
  { label: 'x', image: 1, onPress: () => {}, imageLook: 'Bottom Buton Image' },
  // @ts-expect-error a text look from another family
  { label: 'x', image: 1, onPress: () => {}, textLook: 'Bottom Button Fill' },
];
