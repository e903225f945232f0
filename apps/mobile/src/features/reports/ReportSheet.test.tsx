/*
 * Renders the report sheet against a fake server and checks what it shows, which requests leave it
 * and when it calls onDone. Each test starts with show, which mounts the sheet for member u7 and
 * hands back the recorded requests, the onDone mock and the replaceable answers. The small field
 * and press helpers then drive the form by its labels. Answers arrive later than the press, so
 * tests wait for onDone, a request or the banner before they read the result. Where the moment in
 * between matters, held keeps the answer back.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ServicesProvider } from '@/core/providers/ServicesProvider';
import { type FakeReply, json, unreachable } from '@/core/testing/FakeFetch';
import { phoneMetricsWithoutInsets } from '@/core/testing/phone';
import { nextTick, queryHarness, seedQuery } from '@/core/testing/queryHarness';
import { blocksKeys } from '@/features/users/queries/blocks';
import { profileKeys } from '@/features/users/queries/profile';

import { ReportSheet } from './ReportSheet';

const setup = queryHarness();

const REPORTS = '/v1/reports';
const BLOCKS = '/v1/users/me/blocks';
/**
 * This text and the one below repeat the sheet's own constants, so a change of wording there has
 * to be made here too.
 */
const NOT_SENT = 'لم يُرسَل — أعد المحاولة. ما كتبته محفوظ.';
const NO_REASON = 'اختر سببًا — هذا يوصل البلاغ للمكان الصحيح';

/**
 * Answers are functions called once per request, and may return a promise, which lets a test
 * decide when the answer arrives.
 */
interface Replies {
  report?: () => FakeReply | Promise<FakeReply>;
  block?: () => FakeReply | Promise<FakeReply>;
}

/** Opened from a room ("r1") unless said otherwise; the server takes both calls unless told how to answer. */
async function show({ from = 'room', report, block }: Replies & { from?: 'room' | 'profile' } = {}) {
  // The handler below looks up reply.report and reply.block at each request, so a test may put
  // another answer on this object after the sheet is rendered; the retry test relies on that.
  const reply: Required<Replies> = { report: report ?? (() => json(201)), block: block ?? (() => json(204)) };
  const harness = setup((request) => {
    if (request.method === 'POST' && request.path === REPORTS) return reply.report();
    if (request.method === 'POST' && request.path === BLOCKS) return reply.block();
    return json(500);
  });
  // The mock only counts calls and does not unmount anything, so the sheet stays rendered after it
  // is done.
  const onDone = jest.fn();
  const view = await render(
    <SafeAreaProvider initialMetrics={phoneMetricsWithoutInsets}>
      <ServicesProvider services={harness.services}>
        <ReportSheet userId="u7" username="سارة" roomId={from === 'room' ? 'r1' : undefined} onDone={onDone} />
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  // Reads the list afresh on each call, so it has to be called after the wait, not before.
  // Requests to other paths are not filtered out, which is why the exact comparisons also rule out
  // stray calls.
  const sent = () => harness.server.requests.map((r) => ({ path: r.path, body: r.body }));
  return { ...harness, onDone, view, reply, sent };
}

const noteField = () => screen.getByLabelText('ملاحظة (اختيارية)');
const choose = (label: string) => fireEvent.press(screen.getByRole('radio', { name: label }));
const reportOnly = () => fireEvent.press(screen.getByRole('button', { name: 'أبلِغ فقط' }));
const reportAndBlock = () => fireEvent.press(screen.getByRole('button', { name: 'أبلِغ واحظره' }));

/** A reply held back until the test lets it go. */
function held() {
  // The placeholder satisfies the compiler, which cannot see the assignment inside the callback. A
  // promise runs that callback at once, so release already holds the real resolve when it is
  // copied into the returned object.
  let release: (reply: FakeReply) => void = () => undefined;
  const promise = new Promise<FakeReply>((resolve) => (release = resolve));
  return { reply: () => promise, release };
}

describe('the form', () => {
  test('names the member, offers the five reasons in order with none chosen, and caps the note at 300', async () => {
    await show();
    expect(screen.getByText('أبلِغ عن سارة')).toBeOnTheScreen();
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual([
      'إساءة أو تنمّر',
      'محتوى جنسي',
      'كراهية أو عنصرية',
      'نصب أو احتيال',
      'إزعاج متكرّر',
    ]);
    // The sheet starts with its reason null, so a report cannot go out under a reason nobody
    // picked.
    expect(screen.queryByRole('radio', { checked: true })).toBeNull();
    expect(noteField().props.maxLength).toBe(300);
    // Accepts a missing prop as well as false; either way the keyboard does not cover the reasons
    // on opening.
    expect(noteField().props.autoFocus).toBeFalsy();
    expect(screen.getByText('0/300')).toBeOnTheScreen();
  });

  test('choosing another reason moves the check to it', async () => {
    await show();
    await choose('نصب أو احتيال');
    await choose('إزعاج متكرّر');
    // Comparing the whole list of checked radios proves that the first choice was dropped, which
    // looking up the second alone would not.
    expect(screen.getAllByRole('radio', { checked: true }).map((radio) => radio.props.accessibilityLabel)).toEqual([
      'إزعاج متكرّر',
    ]);
  });
});

describe('what is sent', () => {
  test.each([
    ['إساءة أو تنمّر', 'harassment'],
    ['محتوى جنسي', 'sexual'],
    ['كراهية أو عنصرية', 'hate'],
    ['نصب أو احتيال', 'scam'],
    ['إزعاج متكرّر', 'spam'],
  ])('"%s" is sent as %s', async (label, type) => {
    const { sent, onDone } = await show();
    await choose(label);
    await reportOnly();
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(sent()).toEqual([{ path: REPORTS, body: { targetUserId: 'u7', type, roomId: 'r1' } }]);
  });

  // A note is trimmed before sending, and one of spaces only leaves no note key at all; without a
  // room there is no roomId key. The const assertion keeps from as the two literals show accepts.
  test.each([
    { from: 'room', typed: '  شتمني على المايك  ', body: { roomId: 'r1', note: 'شتمني على المايك' } },
    { from: 'room', typed: '   ', body: { roomId: 'r1' } },
    { from: 'profile', typed: 'رسائل مزعجة', body: { note: 'رسائل مزعجة' } },
    { from: 'profile', typed: '', body: {} },
  ] as const)('from a $from with the note "$typed", "أبلِغ فقط" sends only the report', async ({ from, typed, body }) => {
    const { sent, onDone } = await show({ from });
    await choose('محتوى جنسي');
    await fireEvent.changeText(noteField(), typed);
    await reportOnly();
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // The strict comparison fails on a key that is present but undefined, which toEqual would let
    // pass.
    expect(sent()).toStrictEqual([{ path: REPORTS, body: { targetUserId: 'u7', type: 'sexual', ...body } }]);
  });

  test('"أبلِغ واحظره" reports, then blocks, then closes; the blocks and that member\'s profile are fetched again', async () => {
    const { sent, onDone, services } = await show();
    // These entries must be in the cache before the block is sent: a key without an entry has no
    // query state, so its check below would read undefined. Member u8 is the counterexample,
    // showing that only the blocked member's profile is marked stale.
    seedQuery(services, blocksKeys.list(), []);
    seedQuery(services, profileKeys.member('u7'), { exists: true });
    seedQuery(services, profileKeys.member('u8'), { exists: true });
    await choose('كراهية أو عنصرية');
    await reportAndBlock();
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(sent()).toEqual([
      { path: REPORTS, body: { targetUserId: 'u7', type: 'hate', roomId: 'r1' } },
      { path: BLOCKS, body: { userId: 'u7' } },
    ]);
    const invalidated = (key: readonly unknown[]) => services.queryClient.getQueryState(key)?.isInvalidated;
    expect(invalidated(blocksKeys.list())).toBe(true);
    expect(invalidated(profileKeys.member('u7'))).toBe(true);
    expect(invalidated(profileKeys.member('u8'))).toBe(false);
  });

  test('a server without the endpoints (404) counts as sent', async () => {
    const { sent, onDone } = await show({ report: () => json(404), block: () => json(404) });
    await choose('إساءة أو تنمّر');
    await reportAndBlock();
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // The block is sent only after the report's mutation resolves, so its path in the list shows
    // that the first 404 did not stop the sequence.
    expect(sent().map((r) => r.path)).toEqual([REPORTS, BLOCKS]);
    expect(screen.queryByText(NOT_SENT)).toBeNull();
  });
});

describe('refusals and failures', () => {
  test.each([
    ['أبلِغ فقط', reportOnly],
    ['أبلِغ واحظره', reportAndBlock],
  ])('"%s" with no reason asks for one and sends nothing; choosing one takes the error away', async (_label, press) => {
    const { sent, onDone } = await show();
    await fireEvent.changeText(noteField(), 'يسب');
    await press();
    // No waiting is needed here, because a missing reason is refused before any request is
    // started.
    expect(screen.getByText(NO_REASON)).toBeOnTheScreen();
    expect(sent()).toEqual([]);
    expect(onDone).not.toHaveBeenCalled();
    await choose('محتوى جنسي');
    expect(screen.queryByText(NO_REASON)).toBeNull();
    expect(noteField().props.value).toBe('يسب');
  });

  // An undefined answer falls back to the default of show, so in the last row the report succeeds
  // with 201 and only the block fails. In the second row the report fails first, and the block is
  // therefore never sent.
  test.each([
    { what: 'the report refused', press: reportOnly, report: () => json(500), block: undefined, paths: [REPORTS] },
    { what: 'the report unreachable', press: reportAndBlock, report: unreachable, block: undefined, paths: [REPORTS] },
    { what: 'the block refused', press: reportAndBlock, report: undefined, block: () => json(500), paths: [REPORTS, BLOCKS] },
  ])(
    '$what: the failure is shown, reason and note stay, and the sheet stays to try again',
    async ({ press, paths, ...replies }) => {
      const { sent, onDone, reply } = await show(replies);
      await choose('نصب أو احتيال');
      await fireEvent.changeText(noteField(), 'طلب فلوس');
      await press();
      expect(await screen.findByText(NOT_SENT)).toBeOnTheScreen();
      expect(sent().map((r) => r.path)).toEqual(paths);
      expect(screen.getByRole('radio', { name: 'نصب أو احتيال' })).toBeChecked();
      expect(noteField().props.value).toBe('طلب فلوس');
      expect(onDone).not.toHaveBeenCalled();

      // Choosing a reason clears the failure too; the next try goes through and closes.
      await choose('نصب أو احتيال');
      expect(screen.queryByText(NOT_SENT)).toBeNull();
      reply.report = () => json(201);
      reply.block = () => json(204);
      await press();
      await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
      // A retry runs the whole sequence from the start. Even where only the block had failed the
      // report is sent again, so the last row ends with report, block, report, block.
      expect(sent().filter((r) => r.path === REPORTS)).toHaveLength(2);
    },
  );

  test('while a send is under way, neither button sends again', async () => {
    const report = held();
    const { sent, onDone } = await show({ report: report.reply });
    await choose('إزعاج متكرّر');
    await reportAndBlock();
    // The request has to be out, with its answer still held, before the buttons are pressed again;
    // otherwise the presses would not fall within the send.
    await waitFor(() => expect(sent()).toHaveLength(1));
    // While a send is under way this button is given no tap handler, whereas the other one is put
    // into its loading state.
    expect(screen.getByTestId('report-only')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('report-and-block'));
    await fireEvent.press(screen.getByTestId('report-only'));
    report.release(json(201));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // One report and one block, both from the first press: the two presses in between added
    // nothing.
    expect(sent().map((r) => r.path)).toEqual([REPORTS, BLOCKS]);
  });

  test('a sheet gone before the answer comes is not closed again', async () => {
    const report = held();
    const { sent, onDone, view } = await show({ report: report.reply });
    await choose('إزعاج متكرّر');
    await reportOnly();
    await waitFor(() => expect(sent()).toHaveLength(1));
    // The order matters: the sheet goes first and the answer comes after, so the success arrives
    // with nothing left to close.
    await view.unmount();
    report.release(json(201));
    // Gives the released answer time to reach its handlers; without this pause the check below
    // could pass merely because nothing had run yet.
    await nextTick();
    expect(onDone).not.toHaveBeenCalled();
  });
});
