import type { ReactNode } from 'react';

/**
 * A value the officer typed or the service sent, set apart from the label and text around it: Urdu in
 * it runs right to left, and its punctuation stays on its own side, without turning the label round.
 */
export function ShownValue({ children, className }: { children: ReactNode; className?: string }) {
  return <bdi className={className}>{children}</bdi>;
}
