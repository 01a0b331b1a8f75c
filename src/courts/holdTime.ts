// How long a hold lasts, in words: with the payment flow under src/frame.
export * from '../frame/payment/holdTime';
