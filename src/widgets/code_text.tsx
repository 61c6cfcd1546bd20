/** A code or an order number inside Arabic text (see .kv-code): isolated, left to right, unbroken. */
export function CodeText({ children, className }: { children: string | undefined; className?: string }) {
  return <bdi className={className === undefined ? 'kv-code' : `kv-code ${className}`}>{children ?? ''}</bdi>;
}
