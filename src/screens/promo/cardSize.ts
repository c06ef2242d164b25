type Box = { width: number; height: number };
type Insets = { top: number; right: number; bottom: number; left: number };

// The card as the promotion draws it where there is room: 330 by 524, the unlock button in the
// 124 under the video.
const fullCard = { width: 330, height: 524 };
const underVideo = 124;
// Kept clear between the card and the window's edges.
const margin = 12;
// Below this the video would be a strip: the card stops shrinking and scrolls instead.
const lowestVideo = 120;

export type CardSize = { width: number; height: number; videoHeight: number; scrolls: boolean };

// A window narrower or lower than the card (a small phone, a phone held sideways) gets a card that
// fits it, the video giving up the height; only a window too low even for that scrolls the card.
export function promoCardSize(window: Box, insets: Insets): CardSize {
  const roomWidth = window.width - insets.left - insets.right - 2 * margin;
  const roomHeight = window.height - insets.top - insets.bottom - 2 * margin;
  const width = Math.min(fullCard.width, roomWidth);
  const height = Math.max(Math.min(fullCard.height, roomHeight), underVideo + lowestVideo);
  return { width, height, videoHeight: height - underVideo, scrolls: height > roomHeight };
}
