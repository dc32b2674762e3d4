import { StyleSheet } from 'react-native';

import { fireEvent, render, screen } from '../../test/render';
import { AddressText } from './AddressText';
import { ELLIPSIS } from './middleEllipsis';

const LEAD = 'On a phone this opens: ';
const LONG =
  'phonepe://pay?pa=corvanel.foundation@ybl&pn=Corvanel%20Foundation&am=500.00&cu=INR&tn=' +
  'Season%2002%20membership%20and%20donation%20for%20the%20youth%20programme';
const LINE = 20;
const hidden = { includeHiddenElements: true };

const note = () => screen.getByTestId('note', hidden);
const shownText = () =>
  note()
    .children.map((child) => (typeof child === 'string' ? child : child.children.join('')))
    .join('');
const drawn = () => StyleSheet.flatten(note().props.style).opacity !== 0;

async function layOut(width: number, lines: number) {
  await fireEvent(note(), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: lines * LINE } },
  });
}

async function renderNote(address: string) {
  await render(<AddressText testID="note" lead={LEAD} address={address} maxLines={3} />);
  await fireEvent(screen.getByText('A', hidden), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 10, height: LINE } },
  });
}

test('an address that fits is shown whole, on up to three lines', async () => {
  await renderNote('tel:+919876543210');
  await layOut(300, 2);
  expect(shownText()).toBe(`${LEAD}tel:+919876543210`);
  expect(drawn()).toBe(true);
  expect(note().props.numberOfLines).toBe(3);
});

test('a longer address loses its middle until the note takes three lines', async () => {
  await renderNote(LONG);
  await layOut(300, 7);
  // Not drawn while it takes too many lines.
  expect(drawn()).toBe(false);
  const first = shownText();
  expect(first).toContain(ELLIPSIS);
  expect(first.startsWith(`${LEAD}phonepe://pay?`)).toBe(true);
  expect(first.endsWith('programme')).toBe(true);

  await layOut(300, 4);
  const second = shownText();
  expect(second.length).toBeLessThan(first.length);
  expect(drawn()).toBe(false);

  await layOut(300, 3);
  expect(shownText()).toBe(second);
  expect(drawn()).toBe(true);
});

test('a new width starts again from the whole address', async () => {
  await renderNote(LONG);
  await layOut(300, 7);
  await layOut(300, 3);
  await layOut(900, 3);
  expect(shownText()).toBe(LEAD + LONG);
  await layOut(900, 2);
  expect(drawn()).toBe(true);
});
