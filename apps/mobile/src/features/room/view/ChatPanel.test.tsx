/*
 * Mounts the chat panel with mock handlers and drives it as a user or the room would: typing,
 * tapping, scrolling, and rerendering with a longer message list. What the panel does shows in the
 * mocks' calls, in the field's value and in what is on the screen. The sending tests turn on the
 * boolean `onSend` returns, which decides whether the field empties or keeps its text. The
 * scrolling tests replace the scroll view's `scrollToEnd` with a spy and count its calls, so their
 * order of drags and rerenders matters: each expected count builds on the one before.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { ChatMessage } from '../RoomState';
import { ChatPanel, type ChatPanelProps, UNSENT } from './ChatPanel';

/**
 * Each call makes a new object, and the panel keys lines by object identity, so a rebuilt line has
 * a new key even when its text is the same.
 */
function line(n: number, userId = 'u1'): ChatMessage {
  return new ChatMessage({ userId, username: userId === 'me' ? 'أنا' : 'سارة', text: `سطر ${n}`, ts: new Date(n) });
}

/**
 * Both ends are included: `lines(1, 20)` gives 20 lines, numbered 1 to 20.
 */
const lines = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => line(from + i));

/**
 * `sent` is what `onSend` answers, separate from `connected`: the panel tries to send even when
 * disconnected, so a refusal needs `false` here. Given props are spread last and win over the
 * defaults.
 */
function panel(props: Partial<ChatPanelProps> = {}, sent = true) {
  const onSend = jest.fn((_text: string) => sent);
  const onUserTap = jest.fn();
  const all: ChatPanelProps = { messages: [], onSend, onUserTap, connected: true, compact: false, myId: 'me', ...props };
  return { props: all, onSend, onUserTap };
}

const field = () => screen.getByTestId('chat-field');

/**
 * Replaces the field's whole text, as a change event does; it does not append to what is there.
 */
async function type(text: string) {
  await act(async () => fireEvent.changeText(field(), text));
}

describe('sending', () => {
  test.each([
    ['only spaces: nothing is sent and the spaces stay', '   ', [], '   '],
    ['a line with spaces round it: sent trimmed, and the field empties', '  هلا والله  ', ['هلا والله'], ''],
  ])('%s', async (_name, text, sent, left) => {
    const { props, onSend } = panel();
    await render(<ChatPanel {...props} />);
    await type(text);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'أرسل' })));
    expect(onSend.mock.calls.map(([t]) => t)).toEqual(sent);
    expect(field().props.value).toBe(left);
  });

  // The panel sends the text it holds in state, so the line has to be typed first; the event's own
  // text is not what `send` reads.
  test("the keyboard's send key sends too", async () => {
    const { props, onSend } = panel();
    await render(<ChatPanel {...props} />);
    await type('مرحبا');
    await act(async () => fireEvent(field(), 'submitEditing', { nativeEvent: { text: 'مرحبا' } }));
    expect(onSend).toHaveBeenCalledWith('مرحبا');
    expect(field().props.value).toBe('');
  });

  test('a line that could not go stays in the field and is said not sent, until it goes or is changed', async () => {
    const refused = panel({ connected: false }, false);
    const view = await render(<ChatPanel {...refused.props} />);
    await type('مرحبا');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'أرسل' })));
    expect(field().props.value).toBe('مرحبا');
    expect(screen.getByTestId('chat-unsent')).toHaveTextContent(UNSENT);

    // Connected again, the same line goes with the next tap.
    const accepted = panel({ connected: true });
    // Rerendering keeps the panel's state, so the draft survives the swap of handlers. The new
    // mock starts with no calls and can only record the second tap.
    await view.rerender(<ChatPanel {...accepted.props} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'أرسل' })));
    expect(accepted.onSend).toHaveBeenCalledWith('مرحبا');
    expect(field().props.value).toBe('');
    expect(screen.queryByTestId('chat-unsent')).toBeNull();
  });

  test('the note goes as soon as the line is changed', async () => {
    const { props } = panel({ connected: false }, false);
    await render(<ChatPanel {...props} />);
    await type('مرحبا');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'أرسل' })));
    await type('مرحبا يا');
    expect(screen.queryByTestId('chat-unsent')).toBeNull();
  });

  test('the field stops at the length the server takes, counted in characters as the server counts', async () => {
    const { props } = panel();
    await render(<ChatPanel {...props} />);
    // An emoji is two UTF-16 units and one character.
    await type('😀'.repeat(499) + 'abc');
    // `Array.from` splits by code point. 499 emoji and three letters make 502 characters, cut to
    // 500: the emoji and `a`. The string's own `length` would be 999.
    expect(Array.from(field().props.value as string)).toHaveLength(500);
    expect(field().props.value).toBe('😀'.repeat(499) + 'a');
  });
});

describe('the list', () => {
  test('empty, it invites the first line', async () => {
    const { props } = panel();
    await render(<ChatPanel {...props} />);
    expect(screen.getByText('الشات فاضي — قول شي.')).toBeOnTheScreen();
  });

  test('dimmed while the socket is down; a sender who left can still be tapped', async () => {
    const { props, onUserTap } = panel({ messages: [line(1, 'gone')], connected: false });
    await render(<ChatPanel {...props} />);
    // The opacity sits on the view around the scroll view, hence the parent.
    expect(screen.getByTestId('chat-list').parent).toHaveStyle({ opacity: 0.55 });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'سارة' })));
    expect(onUserTap).toHaveBeenCalledWith('gone');
  });
});

describe('following new lines', () => {
  let scrolls: jest.SpyInstance;
  beforeEach(() => {
    // Spied on the prototype, so it catches the call whichever instance the panel's ref holds, and
    // nothing really scrolls. Restoring it after each test lets the next count start from zero.
    scrolls = jest.spyOn(ScrollView.prototype, 'scrollToEnd').mockImplementation(() => undefined);
  });
  afterEach(() => scrolls.mockRestore());

  /** The user drags the list: `offset` from the top, in a list 1000 tall shown 300 at a time. */
  async function scrollTo(offset: number) {
    // With these sizes the end is at offset 700 (1000 − 300); 400 leaves 300 unseen below.
    await act(async () =>
      fireEvent.scroll(screen.getByTestId('chat-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          contentSize: { width: 390, height: 1000 },
          layoutMeasurement: { width: 390, height: 300 },
        },
      }),
    );
  }

  // Gives the total since the test began, not the calls since the last check: an unchanged number
  // means the latest line was not followed.
  async function followed(): Promise<number> {
    // The scroll waits for the next frame.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    return scrolls.mock.calls.length;
  }

  test('a new line scrolls to the end; once the user has scrolled up it does not, until they are back at the end', async () => {
    const { props } = panel({ messages: lines(1, 20) });
    await render(<ChatPanel {...props} />);
    await screen.rerender(<ChatPanel {...props} messages={lines(1, 21)} />);
    expect(await followed()).toBe(1);

    await scrollTo(700);
    await scrollTo(400);
    await screen.rerender(<ChatPanel {...props} messages={lines(1, 22)} />);
    expect(await followed()).toBe(1);

    // The user's own line brings them down whatever they were reading.
    await screen.rerender(<ChatPanel {...props} messages={[...lines(1, 22), line(23, 'me')]} />);
    expect(await followed()).toBe(2);
    // The list reports where following took it.
    await scrollTo(700);

    await scrollTo(400);
    await screen.rerender(<ChatPanel {...props} messages={[...lines(1, 22), line(23, 'me'), line(24)]} />);
    expect(await followed()).toBe(2);
    // Ten short of the end still counts as being there, so the next line is followed.
    await scrollTo(690);
    await screen.rerender(<ChatPanel {...props} messages={[...lines(1, 22), line(23, 'me'), line(24), line(25)]} />);
    expect(await followed()).toBe(3);
  });

  test('a list shown with lines already in it opens on the newest, once', async () => {
    const { props } = panel({ messages: lines(1, 60) });
    await render(<ChatPanel {...props} />);
    const list = screen.getByTestId('chat-list');
    await act(async () => fireEvent(list, 'contentSizeChange', 390, 2400));
    await act(async () => fireEvent(list, 'contentSizeChange', 390, 2460));
    // Comparing the whole call list proves both that the jump is not animated and that the second
    // size change, 2400 to 2460, adds no further one.
    expect(scrolls.mock.calls).toEqual([[{ animated: false }]]);
  });

  test('at the cap, a new line that drops the oldest is still followed; a redraw with no new line is not', async () => {
    const full = lines(1, 200);
    const { props } = panel({ messages: full });
    await render(<ChatPanel {...props} />);
    // The same array keeps the last line's key, so only the dimming changes.
    await screen.rerender(<ChatPanel {...props} messages={full} connected={false} />);
    expect(await followed()).toBe(0);
    // One line out and one in leaves the length at 200, so a check on length would miss the new
    // line; the last line's key does change.
    const next = [...full.slice(1), line(201)];
    expect(next).toHaveLength(200);
    await screen.rerender(<ChatPanel {...props} messages={next} />);
    await waitFor(() => expect(scrolls).toHaveBeenCalledTimes(1));
  });
});
