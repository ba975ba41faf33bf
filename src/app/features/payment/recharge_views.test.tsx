/*
 * Mounts the recharge tiles and the buy button side by side over one fake cubit and checks them
 * through the DOM. renderViews builds a fresh scope for each test; the test then pushes products
 * with offer or clicks, and reads the tiles, the button label, the toast spy or the launched URLs.
 * The two views get no props in common, so a click on a tile that changes the button's label shows
 * the selection going through the cubit's state.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { AppScope } from '@/app/app_scope';
import { AppScopeProvider } from '@/app/app_scope';
import { Cubit } from '@/base/bloc/cubit';
import { toastError } from '@/base/toast/app_toast';
import { ProductEntity } from '@/network/entities/product.entity';
import { FakeUrlLauncher } from '@/platform/url_launcher/url_launcher.fake';
import { captureUnhandledRejections, flushMacrotask } from '@/test/unhandled_rejections';
import { ThemeScope } from '@/widgets/theme_scope';
import { RechargeState } from './recharge.state';
import { RechargeActions } from './recharge_actions';
import { RechargeOptions } from './recharge_options';

// Vitest hoists this call above the imports, so the views and the assertions below share the same
// toastError spy.
vi.mock('@/base/toast/app_toast', () => ({ toastError: vi.fn() }));

/**
 * The numeric price stays 1 whatever the readable one is, so a label such as "立即充值 5 USD" can come
 * only from readablePrice.
 */
const product = (serverId: string, points: number, price: string) =>
  new ProductEntity({
    serverId,
    directPoints: points,
    productId: `p${serverId}`,
    productPrice: 1,
    readablePrice: price,
    currency: 'USD',
    desc: '',
  });

/** The parts of the recharge holder the views use. */
class FakeRecharge extends Cubit<RechargeState> {
  /**
   * Resolves by default; a test can make a single call reject and later calls fall back to
   * success.
   */
  purchase = vi.fn(async () => {});

  constructor() {
    super(RechargeState.initial());
  }

  offer(products: ProductEntity[]): void {
    // Products and selection go out in one emit, so listeners don't see an offer whose first tile
    // is still unselected.
    this.emit(this.state.copyWith({ products, selectedProduct: products[0] }));
  }

  selectProduct(selected: ProductEntity): void {
    this.emit(this.state.copyWith({ selectedProduct: selected }));
  }
}

function renderViews() {
  const rechargeCubit = new FakeRecharge();
  const urlLauncher = new FakeUrlLauncher();
  const onCancel = vi.fn();
  const authCubit = { logged: true };
  // The cast hides that just these members exist: a view that starts reading another part of the
  // scope gets undefined here until it is added.
  const scope = { rechargeCubit, authCubit, platform: { urlLauncher } } as unknown as AppScope;
  render(
    <AppScopeProvider scope={scope}>
      <ThemeScope>
        <RechargeOptions padding={32} />
        <RechargeActions showAgreement onCancel={onCancel} isShown={() => true} />
      </ThemeScope>
    </AppScopeProvider>,
  );
  return { rechargeCubit, urlLauncher, onCancel };
}

const buy = () => screen.getByTestId('recharge-buy');
const tiles = () => screen.getAllByTestId('charge-option');

describe('the recharge tiles and buy button', () => {
  it('wait for products with an indicator and a disabled button, then follow the selection', async () => {
    const { rechargeCubit } = renderViews();
    expect(screen.getByTestId('charge-options-loading')).toBeTruthy();
    expect(buy()).toHaveProperty('disabled', true);
    expect(buy().textContent).toBe('立即充值');

    // The emit happens outside a React event, so act is needed for the re-render to be done before
    // the tiles are read.
    act(() => rechargeCubit.offer([product('1', 100, '1 USD'), product('2', 500, '5 USD')]));
    expect(tiles().map((t) => [t.textContent, t.getAttribute('aria-pressed')])).toEqual([
      ['100 积分1 USD', 'true'],
      ['500 积分5 USD', 'false'],
    ]);
    expect(buy().textContent).toBe('立即充值 1 USD');

    await userEvent.click(tiles()[1]!);
    expect(tiles().map((t) => t.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    expect(buy().textContent).toBe('立即充值 5 USD');
  });

  it('shows a purchase that fails at once as one error toast and can be pressed again', async () => {
    const { rechargeCubit } = renderViews();
    act(() => rechargeCubit.offer([product('1', 100, '1 USD')]));
    const failure = new Error('出错了，请稍后重试');
    // Rejects the next call alone, which lets the second press at the end succeed.
    rechargeCubit.purchase.mockRejectedValueOnce(failure);
    // The task button hands the failure on to the uncaught-failure handler as well.
    const unhandled = captureUnhandledRejections();
    try {
      await userEvent.click(buy());
      await waitFor(() => expect(vi.mocked(toastError)).toHaveBeenCalledWith(failure));
      await waitFor(() => expect(buy().getAttribute('aria-busy')).toBe('false'));
      // Unhandled rejections are reported after the microtasks have drained, so the captured list
      // is read a macrotask later. The finally block then removes the capture even when an
      // expectation throws, keeping it out of later tests.
      await flushMacrotask();
      expect(unhandled.errors).toEqual([failure]);
    } finally {
      unhandled.restore();
    }
    // A second call is counted only if the button left its busy state after the failure.
    await userEvent.click(buy());
    expect(rechargeCubit.purchase).toHaveBeenCalledTimes(2);
  });

  it('opens the recharge terms on the service website, and cancels through its host', async () => {
    const { urlLauncher, onCancel } = renderViews();
    await userEvent.click(screen.getByText('《velto充值服务协议》'));
    expect(urlLauncher.launched).toEqual(['https://velto.io/policy?type=service']);
    await userEvent.click(screen.getByTestId('recharge-cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
