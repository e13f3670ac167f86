import { useCallback, useEffect, useRef, type ReactElement } from 'react';

export type ImageSource = 'camera' | 'gallery';

type Pending = ((file: File | null) => void) | null;

/**
 * The two hidden file inputs behind the camera and gallery buttons. `getImage` opens one and
 * resolves with the picked file, or null when the user cancels.
 */
export function usePhotoPicker(labels: Record<ImageSource, string>): {
  inputs: ReactElement;
  getImage: (source: ImageSource) => Promise<File | null>;
} {
  const camera = useRef<HTMLInputElement>(null);
  const gallery = useRef<HTMLInputElement>(null);
  const pending = useRef<Pending>(null);

  const finish = useCallback((file: File | null) => {
    const resolve = pending.current;
    pending.current = null;
    resolve?.(file);
  }, []);

  useEffect(() => {
    // React has no prop for the input's cancel event (closing the picker without a file).
    const onCancel = () => finish(null);
    const nodes = [camera.current, gallery.current];
    nodes.forEach((n) => n?.addEventListener('cancel', onCancel));
    return () => nodes.forEach((n) => n?.removeEventListener('cancel', onCancel));
  }, [finish]);

  const getImage = useCallback(
    (source: ImageSource) => {
      const input = (source === 'camera' ? camera : gallery).current;
      // A browser that never reports a cancel leaves the last pick open: settle it first,
      // so one file cannot answer two picks.
      finish(null);
      if (!input) return Promise.resolve(null);
      return new Promise<File | null>((resolve) => {
        pending.current = resolve;
        input.value = '';
        input.click();
      });
    },
    [finish],
  );

  const onChange = (e: React.ChangeEvent<HTMLInputElement>) => {
    const file = e.currentTarget.files?.[0] ?? null;
    e.currentTarget.value = '';
    finish(file);
  };

  const inputs = (
    <>
      <input
        ref={camera}
        type="file"
        accept="image/*"
        capture="environment"
        aria-label={labels.camera}
        hidden
        onChange={onChange}
      />
      <input
        ref={gallery}
        type="file"
        accept="image/*"
        aria-label={labels.gallery}
        hidden
        onChange={onChange}
      />
    </>
  );
  return { inputs, getImage };
}
