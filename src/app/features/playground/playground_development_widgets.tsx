import type { ReactNode } from 'react';
import { useAppScope } from '@/app/app_scope';
import { useCubit } from '@/base/bloc/use_cubit';
import { kRootNavigatorKey } from '@/base/utils/root_navigator';
import { ListTile } from '../debugger/list_tiles';

/** Builds whose service is the fake one on this machine (development, debug, e2e). */
const kLoopbackBuild = ['development', 'debug', 'e2e'].includes(import.meta.env.MODE);

function open(name: string, load: () => Promise<ReactNode>): void {
  const navigator = kRootNavigatorKey.current;
  if (!navigator) return;
  void load().then((page) => navigator.pushPage(name, () => page));
}

/** Only where no real money can move: a loopback build, or a test-mode key. */
function StripePaymentRow() {
  const { appCubit } = useAppScope();
  const testKey = useCubit(appCubit, (state) => state.stripePublishableKey.startsWith('pk_test_'));
  if (!kLoopbackBuild && !testKey) return null;
  return (
    <ListTile
      title="Stripe Payment"
      testId="playground-stripe"
      onTap={() =>
        open('StripePage', async () => {
          const { StripePage } = await import('./stripe.page');
          return <StripePage />;
        })
      }
    />
  );
}

function MarkdownTestRow() {
  return (
    <ListTile
      title="Markdown test"
      testId="playground-markdown"
      onTap={() =>
        open('MarkdownPlayground', async () => {
          const { MarkdownPlayground } = await import('./markdown_playground.page');
          return <MarkdownPlayground />;
        })
      }
    />
  );
}

/** The developer pages of the debug sheet, pushed as plain pages (they have no route). */
export function playgroundDevelopmentWidgets(): ReactNode[] {
  return [<StripePaymentRow key="stripe" />, <MarkdownTestRow key="markdown" />];
}
