// The payment dialogs sit with the payment flow under src/frame, shared by bookings and match shares.
export * from '../frame/payment/paymentDialogs';
