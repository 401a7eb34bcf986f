/**
 * Keeps an open sheet or dialog above the on-screen keyboard. Where the keyboard only shrinks the visual
 * viewport (Chrome on Android, Safari), a layer fixed to the page's bottom edge would stay behind the keys
 * with its buttons; the part of the page the keyboard covers becomes the layer's bottom inset instead.
 */
export function followKeyboard(sheet: HTMLElement): () => void {
  const viewport = window.visualViewport;
  if (viewport === null) return () => undefined;
  const place = (): void => {
    // Zoomed in, the visual viewport is small for another reason than a keyboard.
    const covered = viewport.scale > 1 ? 0 : window.innerHeight - viewport.height - viewport.offsetTop;
    sheet.style.setProperty("--keyboard-inset", `${Math.max(0, Math.round(covered))}px`);
  };
  place();
  viewport.addEventListener("resize", place);
  viewport.addEventListener("scroll", place);
  return () => {
    viewport.removeEventListener("resize", place);
    viewport.removeEventListener("scroll", place);
  };
}
