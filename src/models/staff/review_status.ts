import type { StatusTone } from '@/widgets/status_chip';

/** How a request's review state is drawn: its chip's label and colour. */
export interface ReviewStatus {
  readonly label: string;
  readonly tone: StatusTone;
}

/**
 * A request's review state by the number the server gives it. None at all is the first state (0,
 * where every request starts); a number the app does not know is an empty grey chip, not a guess.
 */
export function reviewStatusOf(table: Readonly<Record<number, ReviewStatus>>, value: unknown): ReviewStatus {
  const status = value === undefined || value === null ? 0 : value;
  return (typeof status === 'number' ? table[status] : undefined) ?? { label: '', tone: 'grey' };
}
