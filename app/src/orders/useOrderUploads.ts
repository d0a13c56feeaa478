import { useCallback, useState } from 'react';

import { api } from '../client/api';
import { ServiceError } from '../client/errors';
import { isObject } from '../client/jsonValue';
import {
  flag,
  integerOf,
  merged,
  messageOr,
  shallowCopy,
  textOr,
  type ServiceRecord,
} from '../client/records';
import { useMessages } from '../frame/messages';
import { useMounted } from '../frame/useMounted';
import { useSubmit } from '../frame/useSubmit';
import { type ProgressFeed, useProgressFeed } from '../ui/uploadProgress';

import { reloadOrders, useListedOrder } from './ordersList';
import { pickUploadFile, type PickedFile } from './pickUploadFile';

export const NEED_PASSPORT = 'يرجى اختيار ملف جواز السفر أولاً';
export const NOTHING_NEW = 'لم يتم اختيار ملف جديد';
export const NEED_PROOF = 'يرجى اختيار صورة أو ملف إثبات الدفع';
export const BAD_ORDER_ID = 'رقم الطلب غير صالح';
export const PICK_FAILED = 'تعذر فتح الملف المختار. يرجى المحاولة مرة أخرى.';

/** One of the screen's two sends: its busy flag and the progress of its bytes. */
export interface Send {
  busy: boolean;
  progress: ProgressFeed;
}

export interface OrderUploads {
  /** The screen's own copy of the booking, updated by the answers of its sends. */
  order: ServiceRecord;
  passport: PickedFile | null;
  identity: PickedFile | null;
  proof: PickedFile | null;
  documents: Send;
  payment: Send;
  pickPassport(): Promise<void>;
  pickIdentity(): Promise<void>;
  pickPaymentProof(): Promise<void>;
  upload(): Promise<void>;
  submitPaymentProof(): Promise<void>;
}

function orderId(order: ServiceRecord): number {
  const id = integerOf(order.get('id'));
  if (id === null) throw new ServiceError(BAD_ORDER_ID);
  return id;
}

/** The booking screen's picked files and its two sends, each with its own busy flag. */
export function useOrderUploads(handed: ServiceRecord): OrderUploads {
  const [order, setOrder] = useState(() => shallowCopy(handed));
  const [passport, setPassport] = useState<PickedFile | null>(null);
  const [identity, setIdentity] = useState<PickedFile | null>(null);
  const [proof, setProof] = useState<PickedFile | null>(null);
  const documents = useSubmit();
  const payment = useSubmit();
  const documentsProgress = useProgressFeed();
  const paymentProgress = useProgressFeed();
  const mounted = useMounted();
  const { show } = useMessages();
  // The bookings list's new answers (a refresh in the background) bring the booking's record.
  useListedOrder(textOr(handed.get('id'), ''), (listed) => setOrder(shallowCopy(listed)));

  // A pick holds no busy state: a browser may never report that its picker was closed.
  const picker = useCallback(
    (keep: (file: PickedFile) => void) => async () => {
      let file: PickedFile | null;
      try {
        file = await pickUploadFile();
      } catch {
        if (mounted()) show(PICK_FAILED);
        return;
      }
      if (file && mounted()) keep(file);
    },
    [mounted, show],
  );

  /** Each answer merges into the record current when it lands, so overlapping sends keep both. */
  const takeAnswer = (answer: ServiceRecord, clearPicks: () => void, fallback: string) => {
    const data = answer.get('data');
    if (isObject(data)) {
      setOrder((current) => merged(current, data));
      clearPicks();
    }
    show(messageOr(answer.get('message'), fallback));
  };

  const upload = async () => {
    if (!flag(order.get('passport_uploaded')) && passport === null) return show(NEED_PASSPORT);
    if (passport === null && identity === null) return show(NOTHING_NEW);
    const progress = documentsProgress;
    await documents.run(async (generation) => {
      try {
        const answer = await generation.ask(() =>
          api().uploadOrderDocuments(
            orderId(order),
            { passport: passport?.path, identity: identity?.path },
            { onProgress: progress.report },
          ),
        );
        // Closed meanwhile: the list reloaded as the screen closed, before the service had
        // this upload, so it reloads once more.
        if (!documents.mounted()) return reloadOrders();
        takeAnswer(
          answer,
          () => {
            setPassport(null);
            setIdentity(null);
          },
          'تم رفع الأوراق بنجاح',
        );
      } finally {
        progress.clear();
      }
    });
  };

  const submitPaymentProof = async () => {
    if (proof === null) return show(NEED_PROOF);
    const progress = paymentProgress;
    await payment.run(async (generation) => {
      try {
        const answer = await generation.ask(() =>
          api().uploadPaymentProof(orderId(order), proof.path, { onProgress: progress.report }),
        );
        if (!payment.mounted()) return reloadOrders();
        takeAnswer(answer, () => setProof(null), 'تم إرسال إثبات الدفع');
      } finally {
        progress.clear();
      }
    });
  };

  return {
    order,
    passport,
    identity,
    proof,
    documents: { busy: documents.busy, progress: documentsProgress },
    payment: { busy: payment.busy, progress: paymentProgress },
    pickPassport: picker(setPassport),
    pickIdentity: picker(setIdentity),
    pickPaymentProof: picker(setProof),
    upload,
    submitPaymentProof,
  };
}
