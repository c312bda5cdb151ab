/** Nested dialogs add up their locks; the page scrolls again only after the last release. */
let activeLocks = 0;
let savedBodyOverflow = '';
let savedRootOverflow = '';

export function lockScroll(): () => void {
  if (activeLocks === 0) {
    savedBodyOverflow = document.body.style.overflow;
    savedRootOverflow = document.documentElement.style.overflow;
    document.body.style.overflow = 'hidden';
    document.documentElement.style.overflow = 'hidden';
  }
  activeLocks += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    activeLocks = Math.max(0, activeLocks - 1);
    if (activeLocks === 0) {
      document.body.style.overflow = savedBodyOverflow;
      document.documentElement.style.overflow = savedRootOverflow;
    }
  };
}
