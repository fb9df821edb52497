/*
 * Exercises the route stack without drawing it: plain strings serve as elements, and the tests
 * compare the published routes with the promises of the routes that were closed. Each test sets a
 * root on its own navigator first, because the bottom route cannot be popped and later
 * expectations count on it staying.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, isFirstRoute, withName } from './navigator';

function names(nav: AppNavigator): Array<string | undefined> {
  return nav.routes.map((r) => r.name);
}

describe('AppNavigator', () => {
  it('settles a pushed page with the result it is popped with', async () => {
    const nav = new AppNavigator();
    nav.setRoot('home', { name: 'home' });
    const result = nav.push<string>('detail', { name: 'detail' });
    expect(names(nav)).toEqual(['home', 'detail']);
    expect(nav.pop('chosen')).toBe(true);
    await expect(result).resolves.toBe('chosen');
    expect(nav.pop()).toBe(false); // the bottom route stays
    expect(names(nav)).toEqual(['home']);
  });

  it('replaces, removes until and pops until by predicate', async () => {
    const nav = new AppNavigator();
    nav.setRoot('splash', { name: 'splash' });
    // Replacement works on the bottom route too, so home becomes the first route that the
    // isFirstRoute predicate keeps below.
    void nav.pushReplacement('home', undefined, { name: 'home' });
    expect(names(nav)).toEqual(['home']);
    const a = nav.push('a', { name: 'a' });
    const b = nav.push('b', { name: 'b' });
    void nav.push('c', { name: 'c' });
    // Closes c, then b, and stops at a, whose promise stays pending until pushAndRemoveUntil
    // closes it.
    nav.popUntil(withName('a'));
    expect(names(nav)).toEqual(['home', 'a']);
    await expect(b).resolves.toBeUndefined();
    void nav.pushAndRemoveUntil('d', isFirstRoute, { name: 'd' });
    expect(names(nav)).toEqual(['home', 'd']);
    await expect(a).resolves.toBeUndefined();
    // The predicate never holds, yet popUntil keeps one entry, so only d goes.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['home']);
  });

  it('hands a back press to the top route: its handlers may hold it, a locked dialog stays', async () => {
    const nav = new AppNavigator();
    nav.setRoot('home');
    let allow = false;
    nav.addWillPop(nav.routes[0].id, () => allow);
    expect(await nav.handleBack()).toBe(true); // held by the shell
    allow = true;
    expect(await nav.handleBack()).toBe(false); // leaves the application

    const page = nav.open('page');
    // The handler answers with a promise, which handleBack awaits before it decides.
    const held = nav.addWillPop(page.id, async () => false);
    expect(await nav.handleBack()).toBe(true);
    expect(nav.routes).toHaveLength(2);
    held();
    expect(await nav.handleBack()).toBe(true);
    await expect(page.result).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);

    nav.open('loading', { kind: 'dialog', dismissibleByBack: false });
    const dialog = nav.open('info', { kind: 'dialog' });
    // This press closes the info dialog; the next one meets the locked loading dialog, which stays
    // although handleBack still gives true.
    expect(await nav.handleBack()).toBe(true);
    await dialog.result;
    expect(await nav.handleBack()).toBe(true);
    expect(nav.routes.map((r) => r.element)).toEqual(['home', 'loading']);
  });

  it('closes a given route wherever it is, never the bottom one', async () => {
    const nav = new AppNavigator();
    nav.setRoot('home');
    const dialog = nav.open<number>('dialog', { kind: 'dialog' });
    void nav.push('page');
    // The dialog lies under the page, at index 1 of 3, so it is found by id; index 0 is refused.
    expect(nav.removeRoute(dialog.id, 7)).toBe(true);
    await expect(dialog.result).resolves.toBe(7);
    expect(nav.removeRoute(nav.routes[0].id)).toBe(false);
    expect(nav.routes.map((r) => r.element)).toEqual(['home', 'page']);
  });
});
