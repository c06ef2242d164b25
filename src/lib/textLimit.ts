// The longest text a request can carry and be sure to pass: the relay (and a proxy before it at
// its usual setting) reads request bodies of up to 1 MiB, and a character of the text takes at
// most three bytes there (an escaped line break two), which leaves room for the rest of the
// request.
export const textLimit = 250_000;

// The room is shown once less than a tenth of it is left.
const nearLimit = textLimit * 0.9;

// 250000 as "250,000".
export function groupDigits(value: number): string {
  return String(Math.trunc(value)).replace(/\B(?=(\d{3})+$)/g, ',');
}

const characters = (count: number) => `${groupDigits(count)} character${count === 1 ? '' : 's'}`;

// How much room a text of this length leaves, once it is near the limit; nothing before that.
export function roomLeftText(length: number): string | null {
  if (length < nearLimit) return null;
  if (length > textLimit) {
    return `${characters(length - textLimit)} over the limit of ${groupDigits(textLimit)}`;
  }
  return `${characters(textLimit - length)} left of ${groupDigits(textLimit)}`;
}
