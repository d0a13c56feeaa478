// The traveller's bookings: the list, cancelling one, its papers and its payment proof.
import { type Connected, type FilePart, hasFile, idText } from '../connection';
import type { Json } from '../jsonValue';
import type { ListOf } from '../lists';
import type { ServiceRecord } from '../records';
import type { LocalFile, UploadOptions } from '../transport.types';

/**
 * Order 4 with 'cancel' gives `/orders/4/cancel`. An id that is no safe integer throws here, while
 * the path is being built, so no request starts.
 */
const orderPath = (orderId: number, rest: string) =>
  `/orders/${idText(orderId, 'رقم الطلب غير صالح')}/${rest}`;

export function OrderEndpoints<Base extends Connected>(base: Base) {
  return class extends base {
    orders(): Promise<ListOf<Json>> {
      return this.lazyList('/orders');
    }

    /**
     * Marked async so that the throw from orderPath reaches the caller as a rejected promise and
     * not as a synchronous exception.
     */
    async cancelOrder(orderId: number): Promise<ServiceRecord> {
      return this.send('POST', orderPath(orderId, 'cancel'), { kind: 'none' });
    }

    async uploadOrderDocuments(
      orderId: number,
      files: { identity?: LocalFile | null; passport?: LocalFile | null },
      options?: UploadOptions,
    ): Promise<ServiceRecord> {
      // A file that is null, absent or empty adds no part; when both are given, the passport goes
      // first.
      const parts: FilePart[] = [];
      if (hasFile(files.passport)) parts.push({ name: 'passport', file: files.passport });
      if (hasFile(files.identity)) parts.push({ name: 'identity', file: files.identity });
      return this.upload(orderPath(orderId, 'documents'), [], parts, options);
    }

    async uploadPaymentProof(
      orderId: number,
      proof: LocalFile,
      options?: UploadOptions,
    ): Promise<ServiceRecord> {
      // The payment method is fixed here, so callers choose only the order and the file.
      return this.upload(
        orderPath(orderId, 'payment-proof'),
        [['payment_method', 'sham_cash']],
        [{ name: 'proof', file: proof }],
        options,
      );
    }
  };
}
