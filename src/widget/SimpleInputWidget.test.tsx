/*
 * Renders the input alone and checks what it shows and reports, driving it through change events
 * and through rerenders that play the owner passing new props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SimpleInputWidget } from './SimpleInputWidget';

/**
 * Queried anew at each call, so the props read are those of the latest render.
 */
const field = () => screen.getByTestId('input');

function show(text: string, syncText: boolean, onChanged = jest.fn()) {
  return render(<SimpleInputWidget text={text} onChanged={onChanged} color="white" enabled syncText={syncText} testID="input" />);
}

describe('SimpleInputWidget', () => {
  test('reports every edit with the whole untrimmed text', () => {
    const onChanged = jest.fn();
    show('', false, onChanged);
    fireEvent.changeText(field(), ' a');
    fireEvent.changeText(field(), ' ab ');
    expect(onChanged.mock.calls).toEqual([[' a'], [' ab ']]);
  });

  // In the middle row the owner passes 'first' again: the text is compared with the owner's
  // previous text, not with the field, so the typed text survives even with syncText on.
  test.each([
    // syncText, new owner text, shown after the owner's rebuild
    [false, 'from owner', 'typed'],
    [true, 'first', 'typed'],
    [true, 'from owner', 'from owner'],
  ])('syncText %s, owner passes "%s": the field shows "%s"', (syncText, next, shown) => {
    const r = show('first', syncText);
    expect(field().props.value).toBe('first');
    fireEvent.changeText(field(), 'typed');
    r.rerender(<SimpleInputWidget text={next} onChanged={jest.fn()} color="white" enabled syncText={syncText} testID="input" />);
    expect(field().props.value).toBe(shown);
  });

  test('cannot be edited while disabled', () => {
    render(<SimpleInputWidget text="x" onChanged={jest.fn()} color="white" enabled={false} syncText={false} testID="input" />);
    expect(field().props.editable).toBe(false);
  });
});
