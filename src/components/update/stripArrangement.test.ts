import { MESSAGE_ACTIONS_GAP, stripArrangement } from './stripArrangement';

test.each([
  ['message and buttons fit side by side', { room: 560, message: 240, actions: 300 }, 'row'],
  [
    'exactly the room, gap included',
    { room: 240 + MESSAGE_ACTIONS_GAP + 300, message: 240, actions: 300 },
    'row',
  ],
  ['one pixel short: the message goes above', { room: 547, message: 240, actions: 300 }, 'stacked'],
  ['the buttons alone fill the room', { room: 300, message: 240, actions: 300 }, 'stacked'],
  ['the buttons do not fit on one row', { room: 280, message: 240, actions: 330 }, 'column'],
] as const)('%s', (_case, widths, expected) => {
  expect(stripArrangement(widths)).toBe(expected);
});
