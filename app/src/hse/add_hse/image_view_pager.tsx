/*
 * Shows the photographs as swipeable pages that can also be zoomed, and keeps the two gestures
 * from competing for the same drag. Each PhotoPage reports its zoom through onZoomed into a ref in
 * ImageViewPager, and Embla asks that ref before it follows a drag. Embla in turn reports the
 * selected page, which drives the dots. The list of photos belongs to the parent: removal goes up
 * as an id through onRemove, and the pages follow the `photos` prop.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import CancelIcon from '@mui/icons-material/Cancel';
import { useTheme } from '@mui/material/styles';
import { useTranslation } from 'react-i18next';
import type { HsePhoto } from './add_hse_comment_controller';

const PAGER_HEIGHT = 250;

/**
 * Null on the first render, because the object URL is made in an effect; the page shows no image
 * until then. Creating it in the effect pairs each URL with its own revoke.
 */
function usePhotoUrl(file: File): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const u = URL.createObjectURL(file);
    setUrl(u);
    // Runs when the file changes and on unmount; without it the browser would hold the picture's
    // data for as long as the document lives.
    return () => URL.revokeObjectURL(u);
  }, [file]);
  return url;
}

function PhotoPage(props: {
  photo: HsePhoto;
  /**
   * Zero-based and used for the labels alone, where index 0 reads as 1. It shifts when an earlier
   * photo goes, so removal uses photo.id.
   */
  index: number;
  onRemove: (id: number) => void;
  /**
   * Called on each transform with true above a scale of 1.01, so a tiny deviation such as 1.005
   * still counts as unzoomed.
   */
  onZoomed: (zoomed: boolean) => void;
}) {
  const { photo, index, onRemove, onZoomed } = props;
  const { t } = useTranslation();
  const url = usePhotoUrl(photo.file);
  return (
    <Box
      role="group"
      aria-roledescription="slide"
      aria-label={`${index + 1}`}
      sx={{
        flex: '0 0 100%',
        minWidth: 0,
        height: PAGER_HEIGHT,
        position: 'relative',
        bgcolor: 'grey.200',
      }}
    >
      <TransformWrapper
        minScale={1}
        maxScale={5}
        doubleClick={{ mode: 'toggle', step: 1.5 }}
        // At its edges a zoomed picture hands the swipe back to the pager.
        panning={{ releaseAtBounds: true }}
        onTransform={(_, s) => onZoomed(s.scale > 1.01)}
      >
        <TransformComponent
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={{ width: '100%', height: '100%' }}
        >
          {url && (
            <img
              src={url}
              alt={`${t('txt_photo')} ${index + 1}`}
              draggable={false}
              style={{ width: '100%', height: '100%', objectFit: 'contain' }}
            />
          )}
        </TransformComponent>
      </TransformWrapper>
      <IconButton
        aria-label={`${t('txt_remove_image')} ${index + 1}`}
        onClick={() => onRemove(photo.id)}
        sx={{ position: 'absolute', top: 4, right: 4, bgcolor: 'rgba(255,255,255,0.8)' }}
      >
        <CancelIcon />
      </IconButton>
    </Box>
  );
}

/** Swiped pages of the photographs, each zoomable, with page dots at the bottom. */
export function ImageViewPager(props: {
  photos: readonly HsePhoto[];
  onRemove: (id: number) => void;
}) {
  const { photos, onRemove } = props;
  const { t } = useTranslation();
  // A ref, not state: watchDrag reads it at the moment of a drag, and zooming need not render the
  // pager again.
  const zoomed = useRef(false);
  const rtl = useTheme().direction === 'rtl';
  const [emblaRef, emblaApi] = useEmblaCarousel({
    direction: rtl ? 'rtl' : 'ltr',
    // A zoomed picture pans instead of turning the page.
    watchDrag: () => !zoomed.current,
  });
  const [selected, setSelected] = useState(0);

  useEffect(() => {
    // Embla's API is undefined until the carousel has mounted; the effect runs again once it is
    // there.
    if (!emblaApi) return;
    const onSelect = () => setSelected(emblaApi.selectedScrollSnap());
    // reInit is followed too, since the selected page can change when pages are added or removed.
    emblaApi.on('select', onSelect).on('reInit', onSelect);
    return () => {
      emblaApi.off('select', onSelect).off('reInit', onSelect);
    };
  }, [emblaApi]);

  const onZoomed = useCallback((z: boolean) => {
    zoomed.current = z;
  }, []);

  // After a removal `selected` can point past the end until Embla reports again: with three photos
  // and index 2 selected, removing one gives min(2, 1) = 1, so the last dot is marked.
  const current = Math.min(selected, photos.length - 1);

  return (
    <Box
      role="region"
      aria-roledescription="carousel"
      aria-label={t('txt_photos')}
      sx={{ position: 'relative' }}
    >
      <Box ref={emblaRef} sx={{ overflow: 'hidden' }}>
        <Box sx={{ display: 'flex', touchAction: 'pan-y pinch-zoom' }}>
          {photos.map((p, i) => (
            <PhotoPage key={p.id} photo={p} index={i} onRemove={onRemove} onZoomed={onZoomed} />
          ))}
        </Box>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          bottom: 8,
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        {/* A small dot in a finger-sized button; the current one is also larger and ringed. */}
        {photos.map((p, i) => (
          <Box
            key={p.id}
            component="button"
            type="button"
            aria-label={`${i + 1} / ${photos.length}`}
            aria-current={i === current ? 'true' : undefined}
            onClick={() => emblaApi?.scrollTo(i)}
            sx={{
              width: 48,
              height: 48,
              p: 0,
              border: 0,
              bgcolor: 'transparent',
              cursor: 'pointer',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <Box
              component="span"
              sx={{
                width: i === current ? 14 : 10,
                height: i === current ? 14 : 10,
                border: i === current ? '3px solid' : '1px solid',
                borderColor: i === current ? 'common.white' : 'grey.700',
                outline: i === current ? '1px solid' : 'none',
                outlineColor: 'grey.700',
                borderRadius: '50%',
                bgcolor: i === current ? 'primary.main' : 'common.white',
              }}
            />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
