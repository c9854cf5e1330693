// A screen's texts laid out once, out of sight, before the screen is first drawn: every size and weight of
// its font is a font the browser must look up (through the system's font service) the first time it lays
// out text in it, and its words are shaped once per font. Done while idle on the screen before, the first
// frame of the next screen does neither.

export interface TextSample {
  /** The class that gives the text its font (a screen's own CSS Modules class). */
  className: string;
  text: string;
}

/** `properties`: the custom properties the classes' fonts are sized by (the screen's design units). */
export function warmUpTexts(samples: readonly TextSample[], properties: Readonly<Record<string, string>>): void {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  // Laid out (and gone before any frame draws it), on one line as on the screen.
  box.style.cssText = 'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;white-space:nowrap';
  for (const [name, value] of Object.entries(properties)) box.style.setProperty(name, value);
  for (const sample of samples) {
    const text = document.createElement('span');
    text.className = sample.className;
    text.textContent = sample.text;
    box.append(text);
  }
  document.body.append(box);
  // The layout that looks the fonts up and shapes the words, now rather than in the next screen's frame.
  void box.firstElementChild?.getBoundingClientRect();
  box.remove();
}
