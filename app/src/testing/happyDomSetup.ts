// Browsers turn any argument of replaceSync into a text; happy-dom fails on the
// undefined that the toolkit passes for components whose styles are not loaded.
const replaceSync = CSSStyleSheet.prototype.replaceSync;
CSSStyleSheet.prototype.replaceSync = function (this: CSSStyleSheet, text: string) {
  replaceSync.call(this, String(text));
};
