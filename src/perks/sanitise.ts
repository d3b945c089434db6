/**
 * The allow-list sanitiser of a perk's description, the one piece of server markup
 * the app shows. DOMPurify parses it and keeps only the elements and attributes
 * that format text (paragraphs, breaks, divisions, spans, lists, emphasis,
 * struck-out text, headings, rules, with their class and style), links to web, mail
 * and phone addresses (opened outside the app), and the gallery's field and control
 * with their ids. Scripts, style sheets, frames, objects, forms, pictures, event
 * handlers, data attributes and script addresses go. In style attributes only
 * declarations that neither load anything (url(), image-set()) nor lift the text out
 * of the card (fixed or absolute position) are kept.
 */
import DOMPurify from 'dompurify';

export const GALLERY_FIELD = 'perks_sub_imgs';
export const GALLERY_CONTROL = 'btn_view_sub_imgs';

const TAGS = [
  'p',
  'br',
  'div',
  'span',
  'ul',
  'ol',
  'li',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'small',
  's',
  'strike',
  'del',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'a',
  'input',
  'button',
];
const ATTRIBUTES = ['class', 'style', 'id', 'href', 'type', 'value'];
/** Addresses a link may have: web, mail and phone; anything else (javascript:, data:, relative paths) goes. */
const LINK = /^(?:https?:|mailto:|tel:)/i;
/** What a style value may not hold: anything that loads a resource or runs (old IE). */
const LOADS = /url\s*\(|image-set\s*\(|image\s*\(|element\s*\(|expression\s*\(|\\/i;

/** Its own instance, so that its hooks reach no other use of the library. */
const purifier = DOMPurify(window);

/** A style attribute's declarations as the browser reads them, without those that load or lift. */
export function clean_style(value: string): string {
  const probe = document.createElement('span');
  probe.setAttribute('style', value);
  const style = probe.style;
  const kept: string[] = [];
  for (let i = 0; i < style.length; i++) {
    const property = style.item(i);
    const declared = style.getPropertyValue(property);
    // A shorthand comes back as longhands, those it did not name set to "initial": left out, they change nothing.
    if (declared === 'initial' || LOADS.test(declared)) continue;
    if (property === 'position' && /fixed|absolute/i.test(declared)) continue;
    kept.push(`${property}: ${declared}${style.getPropertyPriority(property) === 'important' ? ' !important' : ''}`);
  }
  return kept.join('; ');
}

purifier.addHook('uponSanitizeAttribute', (node, data) => {
  const tag = node.nodeName.toLowerCase();
  const name = data.attrName;
  if (name === 'id') {
    data.keepAttr = (tag === 'input' && data.attrValue === GALLERY_FIELD) || data.attrValue === GALLERY_CONTROL;
  } else if (name === 'value' || name === 'type') {
    data.keepAttr = tag === 'input' || (tag === 'button' && name === 'type');
  } else if (name === 'href') {
    data.keepAttr = tag === 'a' && LINK.test(data.attrValue.trim());
  } else if (name === 'style') {
    data.attrValue = clean_style(data.attrValue);
    data.keepAttr = data.attrValue !== '';
  }
});

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (!(node instanceof Element)) return;
  const tag = node.nodeName.toLowerCase();
  if (tag === 'input' && !['hidden', 'text'].includes(node.getAttribute('type') ?? 'text')) node.setAttribute('type', 'hidden');
  if (tag === 'button') node.setAttribute('type', 'button');
  if (tag !== 'a') return;
  if (node.id === GALLERY_CONTROL) {
    node.setAttribute('href', '#');
    return;
  }
  // A kept address opens outside the app, never in its page view.
  if (node.hasAttribute('href')) {
    node.classList.add('external');
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

/** The description's markup, cleaned, as nodes to put into the page. */
export function sanitise_description(markup: string): DocumentFragment {
  const clean = purifier.sanitize(markup, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  });
  // Null only where the library cannot run (no DOM): then nothing is shown.
  return clean ?? document.createDocumentFragment();
}
