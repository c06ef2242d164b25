// A page-side watch that notes, on the page's own clock, the moment a given text first enters
// the document.
export const phone = { width: 390, height: 844 };

// Installed before any script of the page runs. window.__bench.watch(text) starts looking for a
// text; window.__bench.seen[text] then holds performance.now() of the mutation that brought it.
// Only added nodes and changed text are read, so the watch costs little per mutation.
function installWatch(initial) {
  const watched = new Set(initial);
  const seen = {};
  const look = (text) => {
    for (const wanted of watched) {
      if (text.includes(wanted)) {
        seen[wanted] = performance.now();
        watched.delete(wanted);
      }
    }
  };
  const observer = new MutationObserver((mutations) => {
    if (watched.size === 0) return;
    for (const mutation of mutations) {
      if (mutation.type === 'characterData') look(mutation.target.data ?? '');
      else for (const node of mutation.addedNodes) look(node.textContent ?? '');
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  window.__bench = {
    seen,
    watch(text) {
      delete seen[text];
      watched.add(text);
    },
  };
}

export async function addWatch(context, initial = []) {
  await context.addInitScript(installWatch, initial);
}

// Epoch milliseconds on this process's clock, comparable with the page's
// performance.timeOrigin + performance.now().
export function nodeNow() {
  return performance.timeOrigin + performance.now();
}

// How far the page's clock runs ahead of this process's: the read with the shortest round trip
// of a few, taken at its middle.
export async function clockOffset(page) {
  let best = { spread: Infinity, offset: 0 };
  for (let i = 0; i < 5; i += 1) {
    const before = nodeNow();
    const inPage = await page.evaluate(() => performance.timeOrigin + performance.now());
    const after = nodeNow();
    if (after - before < best.spread) {
      best = { spread: after - before, offset: inPage - (before + after) / 2 };
    }
  }
  return best.offset;
}
