/**
 * For a page's init script: keeps every shadow root the page attaches in `window.__shadowRoots`,
 * closed ones too, where the launch screen is drawn, so that a test can look inside.
 */
export const KEEP_SHADOW_ROOTS = `
  window.__shadowRoots = [];
  const attachShadow = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function (init) {
    const root = attachShadow.call(this, init);
    window.__shadowRoots.push(root);
    return root;
  };
`;
