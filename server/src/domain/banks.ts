/** Banks whose cards the stores' offers name. */
export const BANKS = ['HDFC Bank', 'ICICI Bank', 'SBI Card', 'Axis Bank', 'OneCard', 'Kotak Bank'] as const;
