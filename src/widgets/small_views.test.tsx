/*
 * Renders four small widgets and checks them through the DOM they produce: event delivery, the
 * order of blocks in a card, the disabled state of a button and the number of badges. The event
 * part needs a stateful host, so that a handler can be swapped and a listener removed between two
 * fired events. The other parts are tables of cases, each rendering one widget with an optional
 * prop present or absent and comparing the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { eventBus } from '@/base/eventbus/event_bus';
import { EventBusListener } from './event_bus_listener';
import { GradientButton } from './gradient_button';
import { IconTitleDialog } from './icon_title_dialog';
import { ModelAvatar } from './model_avatar';

class DemoEvent {
  constructor(readonly n: number) {}
}

/**
 * An empty async `act` lets waiting promise callbacks and the React updates they cause finish, so
 * the next step sees the event delivered.
 */
const delivered = () => act(async () => {});

type Handler = (event: DemoEvent) => void;

function Screen({ first, second, replaced }: { first: Handler; second: Handler; replaced: Handler }) {
  const [shown, setShown] = useState(true);
  // The handler is wrapped in an arrow because `useState` and its setter call a function they are
  // given; passed bare, `first` would be run and its result stored.
  const [handler, setHandler] = useState(() => first);
  return (
    <>
      {shown && <EventBusListener type={DemoEvent} handler={handler} />}
      <EventBusListener type={DemoEvent} handler={second} />
      <button type="button" onClick={() => setHandler(() => replaced)}>
        swap
      </button>
      <button type="button" onClick={() => setShown(false)}>
        hide
      </button>
    </>
  );
}

describe('EventBusListener', () => {
  it('delivers to every listener shown, with the newest handler, and to none after removal', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const replaced = vi.fn();
    render(<Screen first={first} second={second} replaced={replaced} />);
    eventBus.fire(new DemoEvent(1));
    await delivered();
    fireEvent.click(screen.getByText('swap'));
    eventBus.fire(new DemoEvent(2));
    await delivered();
    fireEvent.click(screen.getByText('hide'));
    eventBus.fire(new DemoEvent(3));
    await delivered();
    // Event 1 comes before the swap, event 2 after it and event 3 after the hide, so each spy's
    // numbers show exactly when it was being listened with.
    expect(first.mock.calls.map(([e]) => e.n)).toEqual([1]);
    expect(replaced.mock.calls.map(([e]) => e.n)).toEqual([2]);
    expect(second.mock.calls.map(([e]) => e.n)).toEqual([1, 2, 3]);
  });
});

describe('IconTitleDialog', () => {
  it.each([
    ['with icon and a further action', true, ['再次发送邮件'], ['icon', '请确认邮件']],
    ['without icon and no further actions', false, [], ['请确认邮件']],
  ])('%s', (_, withIcon, actions, head) => {
    const { container } = render(
      <IconTitleDialog
        icon={withIcon ? <svg data-testid="icon" /> : undefined}
        title="请确认邮件"
        content="激活账号相关邮件已发送至邮箱，请在邮箱进行确认。"
        mainAction={<button type="button">Ok</button>}
        actions={actions.map((a) => (
          <button key={a} type="button">
            {a}
          </button>
        ))}
      />,
    );
    const card = container.querySelector('[data-icon-title-dialog]')!;
    // Reduces each block of the card to 'icon' or its text, so that the order can be compared as a
    // plain array.
    const order = [...card.children].map((child) =>
      child.querySelector('svg') ? 'icon' : child.textContent,
    );
    // Only the leading blocks are compared: two with an icon, one without, where the title must
    // come first.
    expect(order.slice(0, head.length)).toEqual(head);
    // No trailing gap: the card ends with the main action when there is nothing further.
    expect(card.lastElementChild!.textContent).toBe(actions.length ? actions.join('') : 'Ok');
  });
});

describe('GradientButton', () => {
  it.each([
    [true, false],
    [false, true],
  ])('with a tap action %s is disabled: %s', (tappable, disabled) => {
    const onTap = vi.fn();
    // Leaving out `onTap` is what disables the button; there is no separate prop for it.
    render(
      <GradientButton colors={[0xff379aff, 0xff057cff]} onTap={tappable ? onTap : undefined}>
        Buy
      </GradientButton>,
    );
    const button = screen.getByRole('button', { name: 'Buy' }) as HTMLButtonElement;
    expect(button.disabled).toBe(disabled);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(tappable ? 1 : 0);
  });
});

describe('ModelAvatar', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('subscribed=%s shows %s badge, also when the picture fails', (subscribed, badges) => {
    const { container } = render(
      <ModelAvatar url="http://127.0.0.1:9/missing.png" subscribed={subscribed} />,
    );
    const picture = container.querySelector('img[referrerpolicy="no-referrer"]')!;
    // The failure is fired by hand, so the test does not wait for a real load to fail.
    fireEvent.error(picture);
    // One `img` is the picture itself, so a subscribed avatar gives 2 - 1 = 1 badge and an
    // unsubscribed one 1 - 1 = 0. The count relies on the picture staying in place after its
    // error.
    expect(container.querySelectorAll('img').length - 1).toBe(badges);
  });
});
