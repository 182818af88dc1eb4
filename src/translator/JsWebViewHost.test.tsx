import '../../test/views/nodePlatform';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { startHttpServ } from '../../test/loopbackServ';
import { HttpServ } from '../net/HttpServ';
import { JsWebView } from './JsWebView';
import { JsWebViewHost } from './JsWebViewHost';

beforeAll(() => startHttpServ());
afterAll(() => HttpServ.instance.stop());

// The stand-in web view of view tests carries the address it was made with as its label.
const shownAddress = () => screen.getByLabelText(/\/blank\?t=\d+$/).props.accessibilityLabel as string;

test('a view asked to be made anew is replaced by a new one on a fresh blank page; a gone host is asked no more', () => {
  const blank = JsWebView.BLANK_PERFIX + '?t=';
  const view = render(<JsWebViewHost />);
  const first = shownAddress();
  expect(first.startsWith(blank)).toBe(true);
  act(() => JsWebView._renewView());
  const second = shownAddress();
  expect(second.startsWith(blank)).toBe(true);
  expect(second).not.toBe(first);

  view.unmount();
  const generation = JsWebView.generation;
  JsWebView._renewView();
  // Nobody to make a view: the generation stays and no old view's callbacks are cut off.
  expect(JsWebView.generation).toBe(generation);
});
