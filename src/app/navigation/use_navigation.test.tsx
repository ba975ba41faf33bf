/*
 * Renders a real navigator with three small pages and checks that a page can tell whether it is
 * still shown after a single navigation step. Each case pushes the form page over home, performs
 * its step, and asks twice: right after the step, and again once another 300 ms have run on fake
 * timers.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './app_navigator';
import { AppNavigatorView } from './app_navigator_view';
import { PageTable, page } from './page_table';
import { route } from './typed_route';
import { type PageNavigation, useNavigation } from './use_navigation';

class Home extends route('/') {}
class Form extends route('/form') {}
class Other extends route('/other') {}

/** What the form page's view was handed, read by the test after each step. */
let form: PageNavigation | undefined;

function FormPage() {
  form = useNavigation();
  return <p>form</p>;
}

const pages = new PageTable([
  page(Home, () => <p>home</p>),
  page(Form, FormPage),
  page(Other, () => <p>other</p>),
]);

afterEach(() => {
  form = undefined;
});

describe('useNavigation', () => {
  it.each<[string, (navigator: AppNavigator) => void, boolean]>([
    ['covered by a pushed page', (n) => void n.push(new Other()), true],
    ['under a sheet', (n) => void n.showPopup({ build: () => null }), true],
    ['popped', (n) => n.pop(), false],
    ['replaced', (n) => n.replace(new Other()), false],
    ['gone by a reset of the stack', (n) => n.go(new Home()), false],
    ['popped by its own pop', () => form!.pop(), false],
  ])('tells a page %s whether it is still shown, while it slides away too', (_, step, shown) => {
    vi.useFakeTimers();
    const navigator = new AppNavigator({ pages, initialLocation: '/', transitionDuration: 300 });
    render(<AppNavigatorView navigator={navigator} />);
    act(() => void navigator.push(new Form()));
    // Runs out the 300 ms of the push, so the step starts from a settled stack.
    act(() => vi.advanceTimersByTime(300));
    // Held from before the step, as page code would hold it across an await. The later calls go
    // through this older closure, not through whatever a re-render has since put into `form`.
    const isShown = form!.isShown;
    expect([isShown(), form!.isTop, form!.canPop]).toEqual([true, true, true]);
    act(() => step(navigator));
    // Still mounted: a page that left slides out first.
    expect(isShown()).toBe(shown);
    act(() => vi.advanceTimersByTime(300));
    expect(isShown()).toBe(shown);
  });
});
