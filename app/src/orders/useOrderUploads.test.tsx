/*
 * Drives the booking screen through the rendered app to check useOrderUploads: picking files, the
 * checks before a send, what each answer does to the record and the picks, and two sends running
 * at once. Only the document picker and the transport are scripted, so a press passes through the
 * real hook, pickUploadFile and the client before a request is recorded. A test queues the
 * picker's result or the server's reply first and presses the button afterwards, then reads
 * labels, hints and the message bar. Both scripts are renewed before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { getDocumentAsync, type DocumentPickerResult } from 'expo-document-picker';

import { JsonNumber } from '../client/jsonValue';
import { recordOf } from '../client/records';
import type { HttpRequest } from '../client/transport.types';
import { androidPicker } from '../test/androidPicker';
import { renderApp, settle } from '../test/renderApp';
import { scriptedApi } from '../test/scriptedTransport';

import { BAD_ORDER_ID, NEED_PASSPORT, NEED_PROOF, NOTHING_NEW, PICK_FAILED } from './useOrderUploads';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const picker = jest.mocked(getDocumentAsync);

type Plain = Record<string, unknown>;

// The picker's copy has a generated name; the picked name goes along with it.
const copyOf = (name: string) => `file:///data/cache/DocumentPicker/${encodeURIComponent(name)}-7f3a`;
/**
 * One picked file in the shape the picker resolves with; its uri and name differ, so a test can
 * tell which of them reached the button or the request.
 */
const picked = (name: string): DocumentPickerResult => ({
  canceled: false,
  assets: [{ name, uri: copyOf(name), lastModified: 0 }],
});
const CANCELLED: DocumentPickerResult = { canceled: true, assets: null };

let script: ReturnType<typeof scriptedApi>;
beforeEach(() => {
  script = scriptedApi();
  // Drops call counts, unused queued results and any standing implementation, such as the
  // android.launch one of the double tap test.
  picker.mockReset();
});

/**
 * The spread comes after the default id of 4, so a test can replace the id itself, as the refused
 * ids below do. The 4 is what shows up in the request addresses.
 */
const open = (order: Plain) => renderApp('OrderDetails', { order: recordOf({ id: 4, ...order }) });

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/**
 * The result has to be queued before the press, since the press handler calls the picker straight
 * away. An Error stands for a picker that rejects, which the hook answers with PICK_FAILED.
 */
async function pick(button: string, result: DocumentPickerResult | Error) {
  if (result instanceof Error) picker.mockRejectedValueOnce(result);
  else picker.mockResolvedValueOnce(result);
  await press(button);
}

// The button's label: its icon is hidden from screen readers and from these queries.
const label = (testID: string) => within(screen.getByTestId(testID)).getByText(/./);
/**
 * Null while no bar is up, so a test can also assert that nothing was said.
 */
const message = () => screen.queryByTestId('message-bar') && screen.getByTestId('message-bar');
const shownMessage = (text: string) => expect(screen.getByText(text)).toBeOnTheScreen();

/** The file parts of a request: field name and what was handed to the client for it. */
function parts(request: HttpRequest) {
  // Narrows the body's type for the lines below, and fails with a clear reason if a send goes out
  // in another form.
  if (request.body.kind !== 'multipart') throw new Error('not a multipart request');
  return { fields: request.body.fields, files: request.body.files.map((f) => [f.name, f.file]) };
}
/**
 * The path pickUploadFile builds for a native pick, which must reach the multipart body unchanged.
 */
const cached = (name: string) => ({ uri: copyOf(name), name });

describe('picking a file', () => {
  it('asks for one JPG, PNG or PDF file and shows its name on the button', async () => {
    open({});
    await pick('pick-passport', picked('جواز.pdf'));
    expect(picker).toHaveBeenCalledWith(
      expect.objectContaining({ multiple: false, type: ['image/jpeg', 'image/png', 'application/pdf'] }),
    );
    expect(label('pick-passport')).toHaveTextContent('جواز.pdf');
  });

  // The last column is the message expected, null for none. The first three make pickUploadFile
  // return null, which the hook passes over in silence; only a rejection shows a message. Neither
  // way calls the setter, so the earlier file stays.
  it.each<[string, DocumentPickerResult | Error, string | null]>([
    ['a cancelled picker', CANCELLED, null],
    ['a picker that gives no file', { canceled: false, assets: [] }, null],
    [
      'a file without a path',
      { canceled: false, assets: [{ name: 'x.pdf', uri: '', lastModified: 0 }] },
      null,
    ],
    ['a picker that fails', new Error('activity gone'), PICK_FAILED],
  ])('%s keeps the earlier pick', async (_case, second, shown) => {
    open({});
    await pick('pick-identity', picked('هوية.png'));
    await pick('pick-identity', second);
    expect(label('pick-identity')).toHaveTextContent('هوية.png');
    if (shown === null) expect(message()).toBeNull();
    else shownMessage(shown);
  });

  it('a double tap opens one picker and its pick is kept, with no failure shown over it', async () => {
    const android = androidPicker<DocumentPickerResult>();
    picker.mockImplementation(android.launch);
    open({});
    fireEvent.press(screen.getByTestId('pick-passport'));
    // Fired without waiting in between, so the second tap arrives while the first picker is still
    // up.
    fireEvent.press(screen.getByTestId('pick-passport'));
    // A different button on purpose: the guard against a second picker covers all three buttons,
    // not each one alone.
    await press('pick-proof');
    expect(picker).toHaveBeenCalledTimes(1);
    expect(message()).toBeNull();

    // Settles the first tap's pick, so the file belongs to the passport, although the proof button
    // was the last one pressed.
    await act(async () => android.finish(picked('جواز.pdf')));
    expect(label('pick-passport')).toHaveTextContent('جواز.pdf');
    expect(label('pick-proof')).not.toHaveTextContent('جواز.pdf');
    expect(message()).toBeNull();
    // Once it has closed, the next tap opens a picker again.
    await press('pick-proof');
    await act(async () => android.finish(picked('إيصال.jpg')));
    expect(label('pick-proof')).toHaveTextContent('إيصال.jpg');
  });

  it('a later pick replaces the earlier one of its kind only', async () => {
    open({});
    await pick('pick-passport', picked('a.pdf'));
    await pick('pick-proof', picked('r.jpg'));
    await pick('pick-passport', picked('b.pdf'));
    expect(label('pick-passport')).toHaveTextContent('b.pdf');
    expect(label('pick-proof')).toHaveTextContent('r.jpg');
    // The identity button was never used, so it still carries its label for adding a file.
    expect(label('pick-identity')).toHaveTextContent('إضافة الهوية (اختياري)');
  });
});

describe('checks before anything is sent', () => {
  // The columns are the record, the buttons to pick with, the send to press and the message. The
  // passport check comes before the one for an empty selection, so with nothing picked a booking
  // without a passport gets NEED_PASSPORT and one with it gets NOTHING_NEW. In the last row a
  // picked passport does not count as a proof.
  it.each<[string, Plain, string[], string, string]>([
    ['identity alone without a passport on file', {}, ['pick-identity'], 'save-documents', NEED_PASSPORT],
    ['nothing picked, passport on file', { passport_uploaded: true }, [], 'save-documents', NOTHING_NEW],
    ['nothing picked, no passport on file', {}, [], 'save-documents', NEED_PASSPORT],
    ['no proof picked', { passport_uploaded: true }, ['pick-passport'], 'send-proof', NEED_PROOF],
  ])('%s', async (_case, order, picks, send, shown) => {
    open(order);
    for (const button of picks) await pick(button, picked('f.pdf'));
    await press(send);
    shownMessage(shown);
    // These checks return before the send starts, so no request is made and the button never stays
    // busy.
    expect(script.requests).toHaveLength(0);
    expect(screen.getByTestId(send)).toBeEnabled();
  });

  // integerOf must give null for all three, so orderId throws inside the running send. The button
  // being enabled again shows that the busy flag is let go on this path, and the file stays
  // because clearing the picks belongs to a received answer.
  it.each<[string, unknown]>([
    ['the text of a number', '4'],
    ['a number with a fraction', new JsonNumber('4.0')],
    ['missing', null],
  ])('an order id that is %s is refused after the busy flag, the file kept', async (_case, id) => {
    open({ id, passport_uploaded: true });
    await pick('pick-identity', picked('هوية.pdf'));
    await press('save-documents');
    shownMessage(BAD_ORDER_ID);
    expect(script.requests).toHaveLength(0);
    expect(label('pick-identity')).toHaveTextContent('هوية.pdf');
    expect(screen.getByTestId('save-documents')).toBeEnabled();
  });
});

describe('sending the documents', () => {
  it('with a passport on file sends the identity file alone and merges the answer', async () => {
    // room_price is not named in the answer below, so it can show that merging leaves other keys
    // alone.
    open({ passport_uploaded: true, documents_status_key: 'approved', room_price: 450 });
    await pick('pick-identity', picked('هوية.pdf'));
    script.reply(200, {
      message: 'تم رفع الأوراق بنجاح، وهي بانتظار مراجعة الإدارة.',
      data: {
        identity_uploaded: true,
        documents_status_key: 'pending',
        documents_status: 'بانتظار المراجعة',
      },
    });
    await press('save-documents');
    const [request] = script.requests;
    expect(request.url).toBe('https://kinzab.test/api/v1/orders/4/documents');
    // With no passport picked the client is handed undefined for it, and no empty passport part
    // may appear in the body.
    expect(parts(request)).toEqual({ fields: [], files: [['identity', cached('هوية.pdf')]] });
    shownMessage('تم رفع الأوراق بنجاح، وهي بانتظار مراجعة الإدارة.');
    // The file name is gone from the button, as the pick was cleared, and the merged
    // identity_uploaded turns the label from adding to replacing.
    expect(label('pick-identity')).toHaveTextContent('استبدال الهوية (اختياري)');
    expect(screen.getByText('الأوراق بانتظار مراجعة الإدارة', { exact: false })).toBeOnTheScreen();
    // Keys the answer did not name stay as they were.
    expect(screen.getByText('المبلغ المطلوب: 450 $')).toBeOnTheScreen();
  });

  it('a passport picked for a booking without one flips the hint and the button', async () => {
    open({});
    await pick('pick-passport', picked('جواز.jpg'));
    await pick('pick-identity', picked('هوية.png'));
    script.reply(200, { data: { passport_uploaded: true, identity_uploaded: true } });
    await press('save-documents');
    expect(parts(script.requests[0]).files).toEqual([
      ['passport', cached('جواز.jpg')],
      ['identity', cached('هوية.png')],
    ]);
    // The reply has no message, so the hook's own fallback text is shown.
    shownMessage('تم رفع الأوراق بنجاح');
    expect(screen.getByTestId('documents-hint')).toHaveTextContent(
      'تم رفع جواز السفر. يمكنك استبداله عند الحاجة.',
    );
    expect(label('pick-passport')).toHaveTextContent('استبدال جواز السفر');
  });

  // The 200 rows carry no object under data: their message is shown, but nothing is merged and the
  // picks are kept, since clearing them is tied to the merge. In the 422 and 500 rows the send
  // fails before any answer is taken. The text expected there is not in the reply: the validation
  // keys and the status are turned into words for the traveller.
  it.each<[string, number, unknown, string]>([
    ['an answer without "data"', 200, { message: 'وصلت' }, 'وصلت'],
    ['an answer whose "data" is a list', 200, { message: 'وصلت', data: [1] }, 'وصلت'],
    [
      'a refused 6 MB file',
      422,
      { message: 'validation.max.file', errors: { passport: ['validation.max.file'] } },
      'حجم الملف أكبر من الحد المسموح (5MB).',
    ],
    [
      'a refused file type',
      422,
      { errors: { passport: ['validation.mimes'] } },
      'صيغة الملف غير مدعومة. يرجى اختيار ملف JPG أو PNG أو PDF.',
    ],
    ['a server failure', 500, 'oops', 'حدث خطأ في خادم كنزاب (HTTP 500). يرجى المحاولة لاحقاً.'],
  ])('%s shows its message and keeps the record and the file', async (_case, status, body, shown) => {
    open({});
    await pick('pick-passport', picked('scan-6mb.pdf'));
    script.reply(status, body);
    await press('save-documents');
    shownMessage(shown);
    expect(label('pick-passport')).toHaveTextContent('scan-6mb.pdf');
    expect(screen.getByTestId('documents-hint')).toHaveTextContent('جواز السفر مطلوب', { exact: false });
    expect(screen.getByTestId('save-documents')).toBeEnabled();
  });

  it('a lost connection is shown without "Exception: " and the file stays', async () => {
    open({});
    await pick('pick-passport', picked('جواز.pdf'));
    // Makes the request itself reject, so there is no status or body to take a message from.
    script.fail(new TypeError('Network request failed'));
    await press('save-documents');
    expect(screen.getByTestId('message-bar')).not.toHaveTextContent('Exception', { exact: false });
    expect(label('pick-passport')).toHaveTextContent('جواز.pdf');
  });
});

describe('sending the payment proof', () => {
  it('sends the proof and shows the review under way', async () => {
    open({ passport_uploaded: true });
    await pick('pick-proof', picked('إيصال.jpg'));
    script.reply(200, { data: { payment_review_status: 'pending', payment_proof_uploaded: true } });
    await press('send-proof');
    const [request] = script.requests;
    expect(request.url).toBe('https://kinzab.test/api/v1/orders/4/payment-proof');
    // The hook hands over only the id, the file and the progress callback, so the payment_method
    // field has to come from the client.
    expect(parts(request)).toEqual({
      fields: [['payment_method', 'sham_cash']],
      files: [['proof', cached('إيصال.jpg')]],
    });
    shownMessage('تم إرسال إثبات الدفع');
    expect(screen.getByTestId('payment-state')).toHaveTextContent('إثبات الدفع بانتظار مراجعة الإدارة');
    expect(label('pick-proof')).toHaveTextContent('استبدال إثبات الدفع');
  });

  it('an answer that marks the booking paid takes the payment buttons away', async () => {
    open({});
    await pick('pick-proof', picked('إيصال.jpg'));
    // A message of blanks counts as none, so the fallback is shown instead of an empty bar.
    script.reply(200, { message: ' ', data: { payment_status: 'مدفوع' } });
    await press('send-proof');
    shownMessage('تم إرسال إثبات الدفع');
    expect(screen.queryByTestId('send-proof')).toBeNull();
  });
});

describe('while sends run', () => {
  it('each send disables only its own buttons, shows its progress, and both answers are kept', async () => {
    open({});
    await pick('pick-passport', picked('جواز.pdf'));
    await pick('pick-proof', picked('إيصال.pdf'));
    // Keeps the request unanswered until the test resolves it, which leaves the send busy for the
    // checks that follow.
    const documents = script.hold();
    await press('save-documents');
    expect(screen.getByTestId('save-documents')).toBeDisabled();
    expect(screen.getByTestId('pick-passport')).toBeDisabled();
    expect(screen.getByTestId('pick-identity')).toBeDisabled();
    expect(label('save-documents')).toHaveTextContent('جاري الرفع...');
    // The two sends have separate busy flags, so the proof can still be picked and sent while the
    // documents are under way.
    expect(screen.getByTestId('pick-proof')).toBeEnabled();

    const proof = script.hold();
    await press('send-proof');
    expect(label('send-proof')).toHaveTextContent('جاري الإرسال...');
    expect(screen.getByTestId('pick-proof')).toBeDisabled();

    // A second press while the documents are on their way sends nothing more.
    await press('save-documents');
    // One request for the documents and one for the proof; a third would mean the busy send had
    // started again.
    expect(script.requests).toHaveLength(2);

    const documentsBar = () => screen.getByRole('progressbar', { name: 'تقدم رفع الأوراق' });
    const proofBar = () => screen.getByRole('progressbar', { name: 'تقدم إرسال إثبات الدفع' });
    // Nothing known yet: the bar runs without a value.
    expect(documentsBar()).toHaveAccessibilityValue({});
    act(() => {
      // 256 of 1024 bytes is a quarter, so the documents bar must read 25. The proof's total is
      // null, so no share can be worked out and its bar stays without a value.
      script.requests[0].onProgress!(256, 1024);
      script.requests[1].onProgress!(10, null);
    });
    // The bars take the reports on the next frame, a zero timer here, due before settle's own.
    await settle();
    expect(documentsBar()).toHaveAccessibilityValue({ now: 25 });
    expect(proofBar()).toHaveAccessibilityValue({});

    // The documents finish first, and only their bar may go. Each answer merges into the record as
    // it stands on landing, so passport_uploaded from this one must survive the proof's answer.
    await act(async () => documents.resolve(200, { data: { passport_uploaded: true } }));
    await settle();
    expect(screen.queryByRole('progressbar', { name: 'تقدم رفع الأوراق' })).toBeNull();
    expect(proofBar()).toBeOnTheScreen();
    await act(async () => proof.resolve(200, { data: { payment_review_status: 'pending' } }));
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Both hints together show that neither answer overwrote the other.
    expect(screen.getByTestId('documents-hint')).toHaveTextContent('تم رفع جواز السفر', { exact: false });
    expect(screen.getByTestId('payment-state')).toHaveTextContent('إثبات الدفع بانتظار مراجعة الإدارة');
    expect(label('save-documents')).toHaveTextContent('حفظ الأوراق');
    expect(label('send-proof')).toHaveTextContent('إرسال إثبات الدفع للمراجعة');
  });

  it('an answer that lands after the screen has closed changes and shows nothing', async () => {
    const view = open({});
    await pick('pick-passport', picked('جواز.pdf'));
    const held = script.hold();
    await press('save-documents');
    // Replaces the whole route stack, so the booking screen unmounts while its request is still
    // held.
    act(() => view.navigation.reset({ index: 0, routes: [{ name: 'Login' }] }));
    await settle();
    // Watched only from here, so what rendering and closing may have logged does not count.
    const errors = jest.spyOn(console, 'error');
    // The hook finds itself unmounted, asks for a reload of the bookings list and returns before
    // merging or showing the message.
    await act(async () => held.resolve(200, { message: 'تم', data: { passport_uploaded: true } }));
    await settle();
    expect(screen.queryByText('تم')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
