// Payments over the deployed callable functions.
import { getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import { config } from '../../config';
import {
  readCancelReply,
  readConfirmReply,
  type CancelResult,
  readStartReply,
  type ConfirmPaymentResult,
  type PaymentsService,
  type StartPaymentInput,
  type StartPaymentResult,
  TOO_MANY,
} from '../payments';
import { getFirebaseApp } from './app';

// The server waits for the gateway twice over; give it time.
const TIMEOUT_MS = 45_000;

export class FirebasePaymentsService implements PaymentsService {
  /** The app's own Functions instance unless one is handed in (a tool pointed at the emulator). */
  constructor(private functions: Functions | null = null) {}

  private async call(name: string, data: unknown): Promise<unknown> {
    this.functions ??= getFunctions(getFirebaseApp(), config.functionsRegion);
    try {
      return (await httpsCallable(this.functions, name, { timeout: TIMEOUT_MS })(data)).data;
    } catch (error) {
      // The server's rate limit: said plainly rather than as a lost connection.
      if ((error as { code?: unknown } | null)?.code === 'functions/resource-exhausted') return TOO_MANY;
      return null;
    }
  }

  async startPayment(input: StartPaymentInput): Promise<StartPaymentResult> {
    return readStartReply(await this.call('startPayment', input));
  }

  async confirmPayment(bookingId: string): Promise<ConfirmPaymentResult> {
    return readConfirmReply(await this.call('confirmPayment', { bookingId }));
  }

  async cancelBooking(reservationId: string): Promise<CancelResult> {
    return readCancelReply(await this.call('cancelBooking', { reservationId }));
  }
}
