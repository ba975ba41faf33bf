/** What a person chose on a development payment sheet. */
export type DevPaymentChoice = 'pay' | 'cancel' | 'fail';

export interface DevPaymentSheetContent {
  /** Names the stand-in, e.g. "Development store". */
  readonly heading: string;
  /** What is bought. */
  readonly item: string;
  /** The price as shown. */
  readonly price: string;
}

const kChoices: ReadonlyArray<readonly [DevPaymentChoice, string]> = [
  ['pay', 'Pay'],
  ['cancel', 'Cancel'],
  ['fail', 'Fail'],
];

function styled<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  Object.assign(element.style, style);
  if (text !== undefined) element.textContent = text;
  return element;
}

/**
 * The stand-in for the platform's own payment UI in the browser build: a small sheet above everything
 * (the app's loader included) with the item, its price and three choices. A tap on the backdrop
 * cancels. It is plain markup outside the app's view tree, as the real store's sheet is outside the
 * web view.
 */
export function showDevPaymentSheet(
  content: DevPaymentSheetContent,
  doc: Document = document,
): Promise<DevPaymentChoice> {
  return new Promise((resolve) => {
    const backdrop = styled(doc, 'div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      background: 'rgba(0, 0, 0, 0.45)',
      display: 'flex',
      alignItems: 'flex-end',
      justifyContent: 'center',
      fontFamily: 'system-ui, sans-serif',
    });
    backdrop.dataset.testid = 'dev-payment-sheet';
    const panel = styled(doc, 'div', {
      width: '100%',
      maxWidth: '480px',
      boxSizing: 'border-box',
      background: '#ffffff',
      color: '#101828',
      borderRadius: '16px 16px 0 0',
      padding: '20px 20px calc(20px + env(safe-area-inset-bottom))',
      display: 'flex',
      flexDirection: 'column',
      gap: '8px',
    });
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-label', content.heading);
    panel.append(
      styled(doc, 'div', { fontSize: '12px', color: '#667085', fontWeight: '600' }, content.heading),
      styled(doc, 'div', { fontSize: '16px', fontWeight: '700' }, content.item),
      styled(doc, 'div', { fontSize: '22px', fontWeight: '700', marginBottom: '8px' }, content.price),
    );
    const row = styled(doc, 'div', { display: 'flex', gap: '8px' });
    const finish = (choice: DevPaymentChoice) => {
      backdrop.remove();
      resolve(choice);
    };
    for (const [choice, label] of kChoices) {
      const button = styled(
        doc,
        'button',
        {
          flex: '1',
          height: '44px',
          borderRadius: '12px',
          border: choice === 'pay' ? 'none' : '1px solid #d0d5dd',
          background: choice === 'pay' ? '#1570ef' : '#ffffff',
          color: choice === 'pay' ? '#ffffff' : choice === 'fail' ? '#d92d20' : '#344054',
          fontSize: '15px',
          fontWeight: '600',
          cursor: 'pointer',
        },
        label,
      );
      button.type = 'button';
      button.dataset.testid = `dev-payment-${choice}`;
      button.addEventListener('click', (event) => {
        event.stopPropagation();
        finish(choice);
      });
      row.append(button);
    }
    panel.append(row);
    panel.addEventListener('click', (event) => event.stopPropagation());
    backdrop.addEventListener('click', () => finish('cancel'));
    backdrop.append(panel);
    doc.body.append(backdrop);
  });
}
