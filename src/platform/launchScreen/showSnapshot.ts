import type { KeptSnapshot } from './placing';

export interface SnapshotShowing {
  snapshotKey: string;
  hostId: string;
  fontsId: string;
  shownMark: string;
  patienceMs: number;
  /** Where the stored login is, whose account the picture must be of. */
  loginKey: string;
  version: number;
}

/**
 * Draws the kept picture of the session list over the page at its first frame, while the app's
 * script is still starting. It runs from the page's HTML and so imports nothing. What is
 * kept is read as untrusted: only plain boxes, texts and pictures of this origin are drawn, in
 * a closed shadow root that takes no input and that assistive technology skips.
 */
export function showLaunchSnapshot(showing: SnapshotShowing): void {
  const ELEMENTS = new Set(['DIV', 'SPAN', 'P', 'IMG', 'BUTTON', 'A', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6']);
  const ATTRIBUTES = new Set(['class', 'style', 'dir', 'role', 'alt', 'draggable']);
  const URL_IN_CSS = /url\(\s*(['"]?)(.*?)\1\s*\)/g;

  function safeAddress(address: string): boolean {
    try {
      const url = new URL(address, window.location.href);
      if (url.protocol === 'data:') return /^data:image\/(png|jpeg|gif|webp)[;,]/i.test(address);
      return url.origin === window.location.origin;
    } catch {
      return false;
    }
  }

  function safeCss(text: string): boolean {
    // An escape could spell a function the check below does not see.
    if (text.includes('\\') || /expression\s*\(|@import/i.test(text)) return false;
    return Array.from(text.matchAll(URL_IN_CSS)).every((found) => safeAddress(found[2]));
  }

  function clean(parent: ParentNode): void {
    for (const node of Array.from(parent.childNodes)) {
      if (node.nodeType === Node.TEXT_NODE) continue;
      const element = node as Element;
      if (node.nodeType !== Node.ELEMENT_NODE || !ELEMENTS.has(element.tagName)) {
        node.remove();
        continue;
      }
      for (const { name, value } of Array.from(element.attributes)) {
        const kept =
          (ATTRIBUTES.has(name) || name.startsWith('aria-')) && (name !== 'style' || safeCss(value));
        const picture = name === 'src' && element.tagName === 'IMG' && safeAddress(value);
        if (!kept && !picture) element.removeAttribute(name);
      }
      showImageLazily(element as HTMLElement);
      clean(element);
    }
  }

  // An image the page loads before its load event holds that event, on a slow network for
  // long: the picture shows each image by its own element, loaded lazily, which holds nothing.
  // The views draw an image as a background, over an invisible element of the same image.
  function showImageLazily(element: HTMLElement): void {
    if (element.tagName === 'IMG') {
      element.setAttribute('loading', 'lazy');
      element.style.opacity = '1';
      element.style.objectFit = 'cover';
    } else if (element.style.backgroundImage) {
      element.style.removeProperty('background-image');
    }
  }

  function sheetOf(text: string): CSSStyleSheet {
    const sheet = new CSSStyleSheet();
    // Rules that cannot be read are dropped by the parser; @import is refused here.
    sheet.replaceSync(text);
    for (let index = sheet.cssRules.length - 1; index >= 0; index -= 1)
      if (!safeCss(sheet.cssRules[index].cssText)) sheet.deleteRule(index);
    return sheet;
  }

  const added: Element[] = [];
  try {
    if (document.documentElement.hasAttribute(showing.shownMark)) return;
    const keptText = localStorage.getItem(showing.snapshotKey);
    const loginText = localStorage.getItem(showing.loginKey);
    if (!keptText || !loginText) return;
    const kept = JSON.parse(keptText) as Partial<KeptSnapshot> | null;
    const login = JSON.parse(loginText) as { account?: unknown } | null;
    if (
      !kept ||
      kept.version !== showing.version ||
      typeof kept.html !== 'string' ||
      typeof kept.css !== 'string' ||
      typeof kept.fonts !== 'string' ||
      typeof login?.account !== 'string' ||
      kept.account !== login.account ||
      kept.path !== window.location.pathname ||
      kept.width !== window.innerWidth
    )
      return;

    const markup = document.createElement('template');
    // Parsed into an inert fragment: nothing in it runs or loads before it is cleaned.
    markup.innerHTML = kept.html;
    clean(markup.content);

    const fonts = document.createElement('style');
    fonts.id = showing.fontsId;
    fonts.textContent = Array.from(sheetOf(kept.fonts).cssRules)
      .filter((rule) => rule instanceof CSSFontFaceRule)
      .map((rule) => rule.cssText)
      .join('\n');

    const host = document.createElement('div');
    host.id = showing.hostId;
    host.inert = true;
    host.setAttribute('aria-hidden', 'true');
    host.style.cssText =
      'position:fixed;inset:0;z-index:2147483647;display:flex;background:#fff;pointer-events:none;';
    const shadow = host.attachShadow({ mode: 'closed' });
    shadow.adoptedStyleSheets = [sheetOf(kept.css)];
    const frame = document.createElement('div');
    frame.style.cssText = 'display:flex;flex:1;height:100%;overflow:hidden;';
    frame.append(markup.content);
    shadow.append(frame);

    document.head.append(fonts);
    added.push(fonts);
    document.body.append(host);
    added.push(host);
    setTimeout(() => {
      host.remove();
      fonts.remove();
    }, showing.patienceMs);
  } catch {
    // A picture that cannot be drawn is not drawn; the app starts as without one.
    for (const element of added) element.remove();
  }
}
