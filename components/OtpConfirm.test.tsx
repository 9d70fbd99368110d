/*
 * Checks the code helpers of otp and then the OtpConfirm dialog built on them. Host plays the
 * calling screen, and the mocked api.post stands in for the server, so a test decides whether a
 * code request succeeds, fails or is held back. The signed-in user is null by default, which gives
 * the general wording; the last group signs a customer in to get the wording with the number's
 * last digits.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { api, ApiError } from '../core/api';
import { Button, tones } from '../ui';
import { fromVisibleIsolates as marked } from '../core/bidi';
import { useSignedInUser } from '../core/session';
import { OtpConfirm } from './OtpConfirm';
import { clockOf, codeComplete, codeNumber, codePartial, heldBackNotice, heldBackSeconds } from './otp';

// Only post is replaced. ApiError stays the real class, so the errors raised here carry their
// details just as the dialog expects.
jest.mock('../core/api', () => {
  const actual = jest.requireActual('../core/api');
  return { ...actual, api: { ...actual.api, post: jest.fn() } };
});

jest.mock('../core/session', () => ({ ...jest.requireActual('../core/session'), useSignedInUser: jest.fn(() => null) }));

const post = api.post as jest.Mock;
const signedIn = useSignedInUser as jest.Mock;
/**
 * The wording for a user without a known phone: codeNumber falls back to the last word of this
 * text.
 */
const SENT = 'بعتنالك كود من 6 أرقام في رسالة على موبايلك.';
const HINT = 'الكود 6 أرقام';

/** A caller that opens and closes the dialog as the screens do. */
function Host({ onConfirm }: { onConfirm: (code: string) => Promise<void> }) {
  // Starts open, so render alone already triggers the first code request.
  const [open, setOpen] = useState(true);
  return (
    <>
      <Button title="افتح" onPress={() => setOpen(true)} />
      <OtpConfirm
        visible={open}
        purpose="refund_ack"
        refId={9}
        title="تأكيد الإقرار"
        message="أقر باستلام المبلغ."
        confirmText="أقر وأوافق"
        onConfirm={onConfirm}
        onCancel={() => setOpen(false)}
      />
    </>
  );
}

const codeField = () => screen.getByLabelText('الكود');
const type = (text: string) => fireEvent.changeText(codeField(), text);
const confirmButton = () => screen.getByRole('button', { name: 'أقر وأوافق' });
/**
 * Leaves out other posts, so the counts below are about code requests alone.
 */
const otpRequests = () => post.mock.calls.filter(([path]) => path === '/otp/request');

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so useSignedInUser still returns null
  // afterwards.
  jest.clearAllMocks();
  // Requests succeed by default; a test that needs a failure queues it for the first call only,
  // and the next call succeeds again.
  post.mockResolvedValue(null);
});

describe('codes', () => {
  // An empty code is neither complete nor partial, so the hint about six digits stays away until
  // something is typed and goes again at the sixth digit.
  test.each([
    ['', false, false],
    ['1', false, true],
    ['12345', false, true],
    ['123456', true, false],
  ])('%p: complete %p, partial %p', (code, complete, partial) => {
    expect(codeComplete(code)).toBe(complete);
    expect(codePartial(code)).toBe(partial);
  });
});

describe('a code held back', () => {
  // Only a positive number counts as a wait, and 44.2 is rounded up to 45 so that the wait never
  // ends early. Null means the request was not held back, and the dialog then treats the error as
  // a real failure.
  test.each([
    [{ retry_after_seconds: 45 }, 45],
    [{ retry_after_seconds: 44.2 }, 45],
    [{ retry_after_seconds: 0 }, null],
    [{ retry_after_seconds: '45' }, null],
    [{ remaining_attempts: 3 }, null],
    [null, null],
    ['45', null],
  ])('details %p wait %p seconds', (details, seconds) => {
    expect(heldBackSeconds(new ApiError(429, 'too_many_requests', 'x', details))).toBe(seconds);
  });

  test('the number by its last four digits, the wait as a clock', () => {
    expect(codeNumber('+201000000003')).toBe(marked('الرقم اللي آخره ⟨0003⟩'));
    // Exactly four digits are enough to name the number; two digits, or no phone at all, give the
    // general word instead.
    expect(codeNumber('+2010')).toBe(marked('الرقم اللي آخره ⟨2010⟩'));
    expect(codeNumber('12')).toBe('موبايلك');
    expect(codeNumber(undefined)).toBe('موبايلك');
    // Seconds are padded to two digits and minutes are not: 605 is 10 minutes and 5 seconds, so
    // 10:05.
    expect([45, 60, 605, 0].map(clockOf)).toEqual(['0:45', '1:00', '10:05', '0:00']);
    expect(heldBackNotice('موبايلك', 5, 'اطلب كود جديد')).toBe(
      marked('الكود اللي بعتناهولك من شوية على موبايلك لسه شغال — اكتبه هنا، أو اطلب كود جديد بعد ⟨0:05⟩.'),
    );
  });
});

describe('OtpConfirm', () => {
  test('each opening asks for one code for its purpose and thing, and starts empty', async () => {
    render(<Host onConfirm={jest.fn()} />);
    expect(await screen.findByText(SENT)).toBeTruthy();
    // The dialog's refId travels as ref_id, and one opening sends exactly one request.
    expect(otpRequests()).toEqual([['/otp/request', { purpose: 'refund_ack', ref_id: 9 }]]);
    expect(screen.getByText('أقر باستلام المبلغ.')).toBeTruthy();

    type('1234');
    // Cancels with a half-typed code, so that the reopening below has something it must not carry
    // over.
    fireEvent.press(screen.getByText('رجوع'));
    expect(screen.queryByLabelText('الكود')).toBeNull();

    fireEvent.press(screen.getByText('افتح'));
    await waitFor(() => expect(otpRequests()).toHaveLength(2));
    // The reset happens when visible turns true, so the 1234 from the first opening is gone.
    expect(codeField().props.value).toBe('');
  });

  test('only digits are kept, at most six; the confirm button waits for all six', async () => {
    const onConfirm = jest.fn().mockResolvedValue(undefined);
    render(<Host onConfirm={onConfirm} />);
    await screen.findByText(SENT);
    expect(screen.queryByText(HINT)).toBeNull();

    type('12a3');
    // The letter is dropped and the digits close up; further down, the seventh digit of 1234567 is
    // cut off.
    expect(codeField().props.value).toBe('123');
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(confirmButton().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(confirmButton());
    expect(onConfirm).not.toHaveBeenCalled();

    type('1234567');
    expect(codeField().props.value).toBe('123456');
    expect(screen.queryByText(HINT)).toBeNull();
    expect(confirmButton().props.accessibilityState.disabled).toBe(false);
  });

  test('confirming hands the code over once and stays busy until the caller is done', async () => {
    let finish: () => void = () => {};
    // Keeps the resolve function in finish, so the test chooses when the caller's work is done.
    const onConfirm = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<Host onConfirm={onConfirm} />);
    await screen.findByText(SENT);
    type('654321');
    fireEvent.press(confirmButton());
    // Pressed again while the first promise is still open: the busy state and the confirming ref
    // in submit both stand against a second call.
    fireEvent.press(confirmButton());
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledWith('654321');
    expect(confirmButton().props.accessibilityState.busy).toBe(true);
    // Runs inside act so that the rest of submit and the render that ends the busy state are done
    // before the check.
    await act(async () => finish());
    expect(confirmButton().props.accessibilityState.busy).toBe(false);
  });

  test("a refused confirmation shows the caller's message and keeps the dialog and the code", async () => {
    // Host closes only through onCancel, so after a rejection the dialog stays open and the user
    // can correct the code.
    const onConfirm = jest.fn().mockRejectedValue(new ApiError(400, 'bad_code', 'الكود غلط أو انتهى'));
    render(<Host onConfirm={onConfirm} />);
    await screen.findByText(SENT);
    type('111111');
    fireEvent.press(confirmButton());
    expect(await screen.findByText('الكود غلط أو انتهى')).toBeTruthy();
    expect(codeField().props.value).toBe('111111');
    // Read out as it arrives: the message is inside a polite live region of the dialog.
    let region = screen.getByText('الكود غلط أو انتهى').parent;
    // Climbs from the message to the nearest ancestor that sets aria-live, however many views lie
    // between.
    while (region && region.props['aria-live'] === undefined) region = region.parent;
    expect(region?.props['aria-live']).toBe('polite');
    expect(screen.getByText(SENT)).toBeOnTheScreen();
  });

  test('a failed code request shows its message; sending again marks the code sent', async () => {
    // Carries no details, so despite the 429 it is not taken as held back and its own message is
    // shown.
    post.mockRejectedValueOnce(new ApiError(429, 'too_many', 'استنى شوية قبل ما تطلب كود تاني'));
    const onConfirm = jest.fn().mockResolvedValue(undefined);
    render(<Host onConfirm={onConfirm} />);
    expect(await screen.findByText('استنى شوية قبل ما تطلب كود تاني')).toBeTruthy();
    expect(screen.queryByText(SENT)).toBeNull();

    fireEvent.press(screen.getByText('ابعت الكود تاني'));
    expect(await screen.findByText(SENT)).toBeTruthy();
    expect(screen.queryByText('استنى شوية قبل ما تطلب كود تاني')).toBeNull();
    expect(otpRequests()).toHaveLength(2);
    // Sending again repeats the same purpose and thing as the first request.
    expect(otpRequests()[1]).toEqual(['/otp/request', { purpose: 'refund_ack', ref_id: 9 }]);
  });
});

describe('OtpConfirm when the code was sent a moment ago', () => {
  // The same status as the failure above, but with retry_after_seconds, which turns it into
  // guidance with a 30 second wait.
  const heldBack = new ApiError(429, 'too_many_requests', 'اتبعت كود من شوية — استخدمه', { retry_after_seconds: 30 });
  const guidance = (left: string) => marked(`الكود اللي بعتناهولك من شوية على الرقم اللي آخره ⟨0003⟩ لسه شغال — اكتبه هنا، أو اطلب كود جديد ${left}`);
  const resend = () => screen.getByRole('button', { name: 'ابعت الكود تاني' });

  // Runs after the outer beforeEach. The phone ends in 0003, the digits expected in the texts of
  // this group.
  beforeEach(() => signedIn.mockReturnValue({ id: 3, type: 'customer', role: null, is_owner: false, name: 'محمود', phone: '+201000000003' }));
  // Needed because clearAllMocks does not undo a return value, and the signed-in user would
  // otherwise stay for later tests.
  afterEach(() => signedIn.mockReturnValue(null));

  test('a new code goes to the masked number', async () => {
    render(<Host onConfirm={jest.fn()} />);
    expect(await screen.findByText(marked('بعتنالك كود من 6 أرقام في رسالة على الرقم اللي آخره ⟨0003⟩.'))).toBeTruthy();
  });

  test('reads as guidance in the info tone, counts the wait down, and the code sent before confirms', async () => {
    post.mockRejectedValueOnce(heldBack);
    const onConfirm = jest.fn().mockResolvedValue(undefined);
    render(<Host onConfirm={onConfirm} />);
    const notice = await screen.findByText(guidance('بعد ⟨0:30⟩.'));
    // The colour tells guidance from failure: the notice uses the info tone, and the server's own
    // message is not shown at all.
    expect(notice.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color: tones.info.fg })]));
    expect(screen.queryByText('اتبعت كود من شوية — استخدمه')).toBeNull();
    expect(screen.queryByText(SENT)).toBeNull();
    expect(codeField().props.autoFocus).toBe(true);
    // Sending again is blocked while seconds are left, yet the code field is ready for the code
    // that already arrived.
    expect(resend().props.accessibilityState.disabled).toBe(true);

    // Moves the fake clock by one second, inside act so that the new time is rendered before it is
    // read.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText(guidance('بعد ⟨0:29⟩.'))).toBeTruthy();
    // With the second above, these 29 steps make up the full 30, so the wait reaches zero and the
    // button is enabled.
    for (let second = 0; second < 29; second++) await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText(guidance('دلوقتي.'))).toBeTruthy();
    expect(resend().props.accessibilityState.disabled).toBe(false);

    type('123456');
    fireEvent.press(confirmButton());
    await waitFor(() => expect(onConfirm).toHaveBeenCalledWith('123456'));
  });

  test('asking again once the wait is over sends a new code, and the guidance gives way to the notice', async () => {
    // A wait of one second needs a single tick. Only this first request is rejected, so the one
    // sent by resend succeeds.
    post.mockRejectedValueOnce(new ApiError(429, 'too_many_requests', 'x', { retry_after_seconds: 1 }));
    render(<Host onConfirm={jest.fn()} />);
    await screen.findByText(guidance('بعد ⟨0:01⟩.'));
    await act(async () => jest.advanceTimersByTime(1000));
    fireEvent.press(resend());
    expect(await screen.findByText(marked('بعتنالك كود من 6 أرقام في رسالة على الرقم اللي آخره ⟨0003⟩.'))).toBeTruthy();
    // The successful request clears the wait, and the guidance goes with it; the sent notice is
    // shown only when no wait is set.
    expect(screen.queryByText(guidance('دلوقتي.'))).toBeNull();
    expect(otpRequests()).toHaveLength(2);
  });
});
