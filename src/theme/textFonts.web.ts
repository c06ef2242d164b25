import { fontTable } from './assets';

// The page declares the text font's faces itself (one variable font in Latin and Latin Extended
// parts, each family name a weight of it); start-up waits for the Latin part of each, and the
// browser fetches the other part when a text first needs it.
export async function loadTextFonts(): Promise<void> {
  const families = Object.keys(fontTable);
  const loaded = await Promise.all(
    families.map((family) => document.fonts.load(`16px "${family}"`)),
  );
  const missing = families.filter((_family, index) => loaded[index]?.length === 0);
  if (missing.length > 0) throw new Error(`The page declares no face for ${missing.join(', ')}.`);
}
