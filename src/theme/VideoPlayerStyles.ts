import { create } from './create';
import type { Theme } from './theme';

export const VideoPlayerStyles = (_theme: Theme) =>
  create({
    'Promo Video': { style: { width: '100%', height: '100%' } },
    Video: { style: { width: '100%', height: 215 } },
  });
