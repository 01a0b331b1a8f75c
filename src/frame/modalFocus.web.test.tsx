/**
 * @jest-environment jsdom
 */
// The web drawer's focus handling, on a plain DOM: where focus goes on
// opening, Tab going round, Escape, and focus handed back on closing.
import { act, render, type RenderResult } from '@testing-library/react-native';
import type { RefObject } from 'react';
import type { View } from 'react-native';

import { useModalFocus } from './modalFocus.web';

const onClose = jest.fn();
// The layer as react-native-web draws it: a veil and two controls, all focusable.
let layer: RefObject<View | null>;
let view: RenderResult;

function Layer({ active }: { active: boolean }) {
  useModalFocus(layer, active, onClose);
  return null;
}

const focused = () => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName;
const press = (key: string, shiftKey = false) => act(() => void document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })));

async function open(): Promise<void> {
  view = render(<Layer active />);
  await act(async () => undefined);
}

beforeEach(() => {
  onClose.mockClear();
  document.body.innerHTML =
    '<button data-testid="opener">Menu</button>' +
    '<div data-testid="layer"><div tabindex="0" data-testid="veil"></div><div tabindex="0" data-testid="first"></div><div tabindex="0" data-testid="last"></div></div>';
  layer = { current: document.querySelector('[data-testid="layer"]') as unknown as View };
  (document.querySelector('[data-testid="opener"]') as HTMLElement).focus();
});

afterEach(() => view.unmount());

test('focus moves to the first control after the veil, and Tab and Shift+Tab go round inside', async () => {
  await open();
  expect(focused()).toBe('first');
  await press('Tab');
  expect(focused()).toBe('last');
  await press('Tab');
  expect(focused()).toBe('veil');
  await press('Tab', true);
  expect(focused()).toBe('last');
});

test('Escape closes; closing hands focus back to the opener', async () => {
  await open();
  await press('Escape');
  expect(onClose).toHaveBeenCalledTimes(1);
  view.rerender(<Layer active={false} />);
  await act(async () => undefined);
  expect(focused()).toBe('opener');
});

test('keys pressed with focus outside the layer (a dialog over it) are left alone', async () => {
  await open();
  const outside = document.createElement('button');
  document.body.appendChild(outside);
  outside.focus();
  await press('Escape');
  await press('Tab');
  expect(onClose).not.toHaveBeenCalled();
  expect(document.activeElement).toBe(outside);
});
