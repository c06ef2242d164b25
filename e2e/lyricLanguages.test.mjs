import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { startJourney, viewports } from './harness.mjs';
import { textFamilies } from '../scripts/web/textFontFaces.mjs';

// A line of lyrics in each language the picker offers.
const lyrics = {
  English: 'Under the rain we’re dancing — “don’t stop”',
  Spanish: 'Bajo la lluvia, ¿quién bailará conmigo? ¡Sí, señor!',
  French: 'Où es-tu, mon cœur ? Déjà l’été s’achève…',
  Mandarin: '我们在雨中跳舞，心跳不停',
  Hindi: 'बारिश में हम नाचते हैं, दिल धड़कता है',
  Arabic: 'نرقص تحت المطر، والقلب لا يتوقف',
  Russian: 'Мы танцуем под дождём, сердце бьётся',
  Bengali: 'বৃষ্টিতে আমরা নাচি, হৃদয় থামে না',
  Portuguese: 'Dançamos sob a chuva, coração não pára, irmã',
  Japanese: '雨の中で踊ろう、心はとまらない',
  German: 'Wir tanzen im Regen, größer als Träume, süß',
  Korean: '빗속에서 춤을 춰요, 마음은 멈추지 않아',
  Turkish: 'Yağmurda dans ediyoruz, kalbim durmuyor, ışık',
  Italian: 'Balliamo sotto la pioggia, perché è così',
  Dutch: 'We dansen in de regen, ’s nachts één hart',
  Polish: 'Tańczymy w deszczu, serce bije, źródło łez',
  Vietnamese: 'Chúng ta nhảy múa dưới mưa, trái tim không ngừng',
  Tamil: 'மழையில் நாம் ஆடுகிறோம், இதயம் நிற்காது',
  Swedish: 'Vi dansar i regnet, hjärtat slår, så går åren',
  Romanian: 'Dansăm în ploaie, inima nu se oprește, țară',
  Gujarati: 'વરસાદમાં આપણે નાચીએ, હૃદય અટકતું નથી',
  Ukrainian: 'Ми танцюємо під дощем, серце б’ється, її',
  Finnish: 'Tanssimme sateessa, sydän lyö, yö on pitkä',
  Filipino: 'Sumasayaw tayo sa ulan, puso’y hindi tumitigil',
  Greek: 'Χορεύουμε στη βροχή, η καρδιά δεν σταματά',
  Hungarian: 'Táncolunk az esőben, a szív nem áll meg, őszintén',
  Hebrew: 'אנחנו רוקדים בגשם, הלב לא עוצר',
  Czech: 'Tančíme v dešti, srdce nepřestává, ůdolí',
  Slovak: 'Tancujeme v daždi, srdce sa nezastaví, ľúbim',
  Norwegian: 'Vi danser i regnet, hjertet slår, blåbær og ærlig',
  Danish: 'Vi danser i regnen, hjertet slår, øjeblik',
  Thai: 'เราเต้นรำกลางสายฝน หัวใจไม่หยุด',
  Malay: 'Kita menari dalam hujan, hati tidak berhenti',
};

const families = textFamilies().map(({ family }) => family);

test('a line in every language of the picker draws each character the text font holds in it, in every weight', async (t) => {
  const languages = readFileSync(new URL('../src/state/defaults.ts', import.meta.url), 'utf8');
  const offered = [
    ...languages
      .slice(languages.indexOf('languageList'))
      .split(']')[0]
      .matchAll(/'([^']+)'/g),
  ].map((m) => m[1]);
  assert.deepEqual(Object.keys(lyrics).sort(), [...offered].sort());

  // What the family holds: the packaged font's characters (the phones draw with it).
  const { Blob, Face } = await import('harfbuzzjs');
  const packaged = new Face(
    new Blob(
      readFileSync(new URL('../assets/fonts/InstrumentSans_400Regular.ttf', import.meta.url)),
    ),
    0,
  ).collectUnicodes();
  const held = String.fromCodePoint(...packaged);
  // Signs beside the lyrics: the ones the variable font's parts leave to the third part.
  const lines = { ...lyrics, signs: '€ ™ → ← ↔ ‰ ˘ „quote“' };

  const j = await startJourney(t, { viewport: viewports.phone });
  const { page } = j;
  await page.getByText('Generate lyrics from scratch').first().waitFor();
  // A character the page's font draws looks the same whatever font would stand in for it; one
  // it leaves to another font looks like that font's.
  const wrong = await page.evaluate(
    async ({ lines, held, families }) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 48;
      const pen = canvas.getContext('2d');
      const ink = (font, character) => {
        pen.clearRect(0, 0, 48, 48);
        pen.font = font;
        pen.fillText(character, 4, 34);
        return pen.getImageData(0, 0, 48, 48).data.join(',');
      };
      const found = [];
      for (const family of families) {
        for (const [language, line] of Object.entries(lines)) {
          await document.fonts.load(`24px "${family}"`, line);
          for (const character of new Set(line.replace(/\s/g, ''))) {
            if (!held.includes(character)) continue;
            const serif = ink(`24px "${family}", serif`, character);
            const mono = ink(`24px "${family}", monospace`, character);
            if (serif !== mono) found.push(`${family} ${language}: ${character}`);
          }
        }
      }
      return found;
    },
    { lines, held, families },
  );
  assert.deepEqual(wrong, []);
  await j.finish();
});

test('each weight of the page font looks like the packaged font of that weight', async (t) => {
  const j = await startJourney(t, { viewport: { width: 900, height: 460 } });
  const { page } = j;
  await page.getByText('Generate lyrics from scratch').first().waitFor();
  const packaged = Object.fromEntries(
    families.map((family) => [
      family,
      readFileSync(new URL(`../assets/fonts/${family}.ttf`, import.meta.url)).toString('base64'),
    ]),
  );
  const sample = 'Dansăm în ploaie, țară — Hamburgefonstiv 0123 € ™ →';
  // Each weight on two lines, the packaged font above the page's, for a person to compare
  // (e2e-output/text-font-weights.png), and their widths, which must agree closely.
  const widths = await page.evaluate(
    async ({ packaged, sample }) => {
      const board = document.createElement('div');
      board.style.cssText =
        'position:fixed;inset:0;z-index:99999;background:#fff;padding:12px;font-size:26px;line-height:1.6';
      document.body.append(board);
      const measured = {};
      for (const [family, bytes] of Object.entries(packaged)) {
        const face = new FontFace(
          `Packaged ${family}`,
          Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0)),
        );
        document.fonts.add(await face.load());
        measured[family] = [];
        for (const shown of [`Packaged ${family}`, family]) {
          await document.fonts.load(`26px "${shown}"`, sample);
          const line = document.createElement('div');
          line.style.fontFamily = `"${shown}", monospace`;
          line.textContent = sample;
          const span = document.createElement('span');
          span.style.cssText = 'display:inline-block;white-space:nowrap';
          span.append(line);
          board.append(span, document.createElement('br'));
          measured[family].push(span.getBoundingClientRect().width);
        }
      }
      return measured;
    },
    { packaged, sample },
  );
  await j.screenshot('text-font-weights');
  for (const [family, [before, after]] of Object.entries(widths)) {
    assert.ok(Math.abs(after - before) / before < 0.02, `${family}: ${before} against ${after}`);
  }
  await j.finish();
});
