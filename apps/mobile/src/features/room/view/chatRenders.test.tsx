// How many chat lines draw again when a line comes into a full chat. The room draws the panel again on
// every line with a fresh tap handler; each line's avatar draws exactly when its line does, so the
// avatars are what is counted.
import { render } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import type { YAvatar as Avatar } from '@/design/components/YAvatar';

import { ChatMessage, type RoomLine } from '../RoomState';
import { ChatPanel } from './ChatPanel';

const mockDrawn: string[] = [];
jest.mock('@/design/components/YAvatar', () => {
  const actual = jest.requireActual('@/design/components/YAvatar');
  return {
    ...actual,
    YAvatar: (props: ComponentProps<typeof Avatar>) => {
      mockDrawn.push(props.seed ?? props.name);
      return actual.YAvatar(props);
    },
  };
});

const line = (n: number) => new ChatMessage({ userId: `u${n}`, username: `عضو${n}`, text: `سطر ${n}`, ts: new Date(n) });

function panel(messages: readonly RoomLine[]) {
  // As the room passes it: a new handler on every draw.
  return <ChatPanel messages={messages} onSend={() => true} onUserTap={(id) => void id} connected compact={false} />;
}

test.each([
  ['a chat of 20 lines', 20],
  ['a full chat, whose oldest line goes', 200],
])('in %s, a new line draws only itself', async (_name, count) => {
  const before = Array.from({ length: count }, (_, i) => line(i + 1));
  const view = await render(panel(before));
  expect(mockDrawn).toHaveLength(count);

  mockDrawn.length = 0;
  const next = [...before, line(count + 1)].slice(-200);
  await view.rerender(panel(next));
  expect(mockDrawn).toEqual([`u${count + 1}`]);

  mockDrawn.length = 0;
  await view.rerender(panel(next));
  expect(mockDrawn).toEqual([]);
});
