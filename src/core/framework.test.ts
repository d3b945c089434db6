/*
 * Checks that `use_components` puts a component on an app that is already running, before the call
 * returns, and that asking again changes nothing.
 */
import { describe, expect, it } from 'vitest';
import Accordion from 'framework7/components/accordion';
import { create_app, myApp } from './app';
import { use_components } from './framework';

describe('use_components', () => {
  it('adds a component to the running app once, however often a screen asks', () => {
    document.body.innerHTML = '<div id="app"></div>';
    create_app('#app');
    const app = myApp() as unknown as { accordion?: { open(el: unknown): void } };
    expect(app.accordion).toBeUndefined();
    use_components(Accordion);
    // At once: a screen module calls it at its top without awaiting anything.
    expect(typeof app.accordion?.open).toBe('function');
    // Compared by identity: a repeated set-up that built a new object would fail here even if its
    // methods were the same.
    const registered = app.accordion;
    use_components(Accordion);
    expect(app.accordion).toBe(registered);
  });
});
