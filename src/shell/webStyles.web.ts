// Text fields draw their own rounded boxes; the browser's square focus ring
// inside them only looks broken. The caret still shows where typing goes.
// The body stays left-to-right whatever <html dir> says: every screen sets
// its own direction, and dialogs drawn outside the app root must not flip.
export function installWebStyles(): void {
  if (typeof document === 'undefined' || document.getElementById('app-web-styles')) return;
  const style = document.createElement('style');
  style.id = 'app-web-styles';
  style.textContent = 'input:focus, textarea:focus { outline: none; } body { direction: ltr; }';
  document.head.appendChild(style);
}
