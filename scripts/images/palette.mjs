// Tunewise palette, as CSS colour strings and RGB triples.
export const rgb = {
  blue: [93, 123, 232],
  darkBlue: [47, 62, 125],
  blue60: [158, 176, 241],
  blue40: [190, 202, 246],
  blue20: [223, 229, 250],
  background: [247, 247, 247],
  white: [255, 255, 255],
  darkGrey: [44, 49, 62],
  success: [2, 204, 17],
  error: [255, 78, 0],
};

export const c = Object.fromEntries(
  Object.entries(rgb).map(([k, [r, g, b]]) => [k, `rgb(${r},${g},${b})`]),
);
