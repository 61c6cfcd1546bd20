// Amounts are compared and summed in whole cents, as the server keeps them, so that 0.1 + 0.2 is 0.3.
export const cents = (amount: number) => Math.round(amount * 100);
export const fromCents = (amount: number) => amount / 100;
