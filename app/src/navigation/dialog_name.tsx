import type { CSSProperties, ReactNode } from 'react';

// Read by screen readers, never seen.
const HIDDEN: CSSProperties = {
  border: 0,
  clipPath: 'inset(50%)',
  height: 1,
  margin: -1,
  overflow: 'hidden',
  padding: 0,
  position: 'absolute',
  whiteSpace: 'nowrap',
  width: 1,
};

/** A dialog route's title, drawn by the frame so the dialog is named before its content is in. */
export function DialogName({ id, title }: { id: string; title: ReactNode }) {
  return (
    <h2 id={id} style={HIDDEN}>
      {title}
    </h2>
  );
}
