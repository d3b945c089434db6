/**
 * The live-chat widget's element. The hosted widget's script is not packaged with
 * this build, so a bare element of our own holds its settings; it stays hidden and
 * no screen uses it.
 */
if (typeof customElements !== 'undefined' && !customElements.get('call-us')) {
  customElements.define('call-us', class CallUs extends HTMLElement {});
}
