import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { startJourney, viewports } from './harness.mjs';
import { textFontCharacters } from '../scripts/web/webFonts.mjs';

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

test('lyrics in every language of the picker draw: with the cut-down text font, or as before', async (t) => {
  const languages = readFileSync(new URL('../src/state/defaults.ts', import.meta.url), 'utf8');
  const offered = [
    ...languages
      .slice(languages.indexOf('languageList'))
      .split(']')[0]
      .matchAll(/'([^']+)'/g),
  ].map((m) => m[1]);
  assert.deepEqual(Object.keys(lyrics).sort(), [...offered].sort());

  const j = await startJourney(t, { viewport: viewports.phone });
  const { page } = j;
  await page.getByText('Generate lyrics from scratch').first().waitFor();
  const whole = readFileSync(
    new URL('../assets/fonts/InstrumentSans_400Regular.ttf', import.meta.url),
  ).toString('base64');
  const kept = textFontCharacters([]);
  // Each character of every line, drawn by the page's cut-down font and by the whole font: it
  // draws as before, or it is one the cut left out on purpose (outside the kept blocks) and the
  // browser draws it with another font, not as a missing glyph's box.
  const wrong = await page.evaluate(
    async ({ lines, whole, kept }) => {
      const bytes = Uint8Array.from(atob(whole), (c) => c.charCodeAt(0));
      const face = new FontFace('WholeInstrumentSans', bytes);
      await face.load();
      document.fonts.add(face);
      await document.fonts.load('24px InstrumentSans_400Regular');
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 40;
      const pen = canvas.getContext('2d');
      const ink = (family, character) => {
        pen.clearRect(0, 0, 40, 40);
        pen.font = `24px ${family}`;
        pen.fillText(character, 4, 30);
        return pen.getImageData(0, 0, 40, 40).data.join(',');
      };
      const missing = ink('InstrumentSans_400Regular', '\uE000');
      const noFontAtAll = ink('WholeInstrumentSans', '\uE000');
      const blank = ink('InstrumentSans_400Regular', ' ');
      const found = [];
      const unseen = new Set();
      for (const [language, line] of Object.entries(lines)) {
        for (const character of new Set(line.replace(/\s/g, ''))) {
          const cut = ink('InstrumentSans_400Regular', character);
          const before = ink('WholeInstrumentSans', character);
          // No font of this machine has it (a script whose system font is not installed): the
          // whole font drew its box for it, the cut one draws nothing; neither is readable.
          if (before === noFontAtAll) {
            unseen.add(language);
            continue;
          }
          if (cut === before) continue;
          if (!kept.includes(character) && cut !== missing && cut !== blank) continue;
          found.push(`${language}: ${character}`);
        }
      }
      // A line the cut font keeps whole draws as before, kerning and ligatures included.
      const wide = document.createElement('canvas');
      wide.width = 1400;
      wide.height = 40;
      const line = wide.getContext('2d');
      const inkLine = (family, text) => {
        line.clearRect(0, 0, 1400, 40);
        line.font = `24px ${family}`;
        line.fillText(text, 4, 30);
        return line.getImageData(0, 0, 1400, 40).data.join(',');
      };
      for (const [language, text] of Object.entries(lines)) {
        if (![...text].every((character) => kept.includes(character))) continue;
        if (inkLine('InstrumentSans_400Regular', text) !== inkLine('WholeInstrumentSans', text)) {
          found.push(`${language}: the whole line`);
        }
      }
      // A line this machine cannot draw in part is not judged in its other characters either.
      return {
        found: found.filter((entry) => !unseen.has(entry.split(':')[0])),
        unseen: [...unseen],
      };
    },
    { lines: lyrics, whole, kept },
  );
  assert.deepEqual(wrong.found, []);
  // The Latin, Cyrillic, Greek, Hebrew and Arabic lines are checked on any machine.
  for (const language of ['Vietnamese', 'Russian', 'Greek', 'Hebrew', 'Arabic', 'Polish']) {
    assert.ok(!wrong.unseen.includes(language), language);
  }
  await j.finish();
});
