/**
 * A code, an order number or a signed figure inside Arabic text (see .kv-code): isolated, left to
 * right, unbroken, so "-20.00" never reads "20.00-". Text without an element of its own: `isolate`.
 */
export function CodeText({ children, className }: { children: string | undefined; className?: string }) {
  return <bdi className={className === undefined ? 'kv-code' : `kv-code ${className}`}>{children ?? ''}</bdi>;
}
