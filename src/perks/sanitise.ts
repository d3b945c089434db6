/**
 * The allow-list sanitiser of a perk's description, the one piece of server markup
 * the app shows. DOMPurify parses it and keeps only the elements and attributes
 * that format text (paragraphs, breaks, divisions, spans, lists, emphasis,
 * struck-out text, headings, rules), links to web, mail and phone addresses (opened
 * outside the app), and the gallery's field and control with their ids. Scripts,
 * style sheets, frames, objects, forms, pictures, event handlers, data attributes
 * and script addresses go.
 *
 * The app's and the framework's tap handlers find their controls by class anywhere
 * on the page ("menu-logout", "panel-open", "back"), so a description keeps no class:
 * only the gallery control keeps the framework's button look. Of a style attribute
 * only what changes how text looks stays (colour, weight, slant, decoration,
 * alignment, a bounded size): nothing that moves, transforms or sizes a box, so that
 * the text stays in its card.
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
/** The style properties kept, as the browser names them (a shorthand arrives as these longhands). */
const TEXT_LOOK = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'font-size',
  'text-decoration-line',
  'text-decoration-style',
  'text-decoration-color',
  'text-align',
]);
/** A text size kept: a keyword, or a length up to its unit's bound (larger letters would not fit the card). */
const FONT_SIZE = /^(?:(?:x{0,2}-)?small|medium|(?:x{0,2}-)?large|smaller|larger|(\d+(?:\.\d+)?|\.\d+)(px|pt|em|rem|%))$/i;
const FONT_SIZE_MAX: Record<string, number> = { px: 32, pt: 24, em: 2, rem: 2, '%': 200 };
/** Classes a description may give the gallery control: the framework's button look, which no tap handler reads. */
const CONTROL_CLASSES = new Set([
  'button',
  'button-fill',
  'button-outline',
  'button-round',
  'button-raised',
  'button-small',
  'button-large',
]);

/** Its own instance, so that its hooks reach no other use of the library. */
const purifier = DOMPurify(window);

function text_size(value: string): boolean {
  const size = FONT_SIZE.exec(value.trim());
  if (!size) return false;
  const [, amount, unit] = size;
  return amount === undefined || Number(amount) <= FONT_SIZE_MAX[unit.toLowerCase()];
}

/** A style attribute's declarations as the browser reads them, only those that change how text looks. */
export function clean_style(value: string): string {
  const probe = document.createElement('span');
  probe.setAttribute('style', value);
  const style = probe.style;
  const kept: string[] = [];
  for (let i = 0; i < style.length; i++) {
    const property = style.item(i);
    if (!TEXT_LOOK.has(property)) continue;
    const declared = style.getPropertyValue(property);
    // A shorthand comes back as longhands, those it did not name set to "initial": left out, they change nothing.
    if (declared === '' || declared === 'initial' || LOADS.test(declared)) continue;
    if (property === 'font-size' && !text_size(declared)) continue;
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
  } else if (name === 'class') {
    // The id is the element's own still (the gallery control's is always kept), whichever attribute comes first.
    const control = node.getAttribute('id') === GALLERY_CONTROL;
    data.attrValue = control
      ? data.attrValue
          .split(/\s+/)
          .filter((c) => CONTROL_CLASSES.has(c))
          .join(' ')
      : '';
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
